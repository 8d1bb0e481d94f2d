export { HomeScreen as default } from "@/engagement/home-screen";
