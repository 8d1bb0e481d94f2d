export { LeaderboardPlaceholder as default } from "@/shell/upcoming-screen";
