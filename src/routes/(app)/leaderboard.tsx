export { LeaderboardScreen as default } from "@/engagement/leaderboard-screen";
