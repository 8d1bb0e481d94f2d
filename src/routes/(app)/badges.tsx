export { BadgesScreen as default } from "@/engagement/badges-screen";
