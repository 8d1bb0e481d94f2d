export { UpcomingMeTab as default } from "@/shell/upcoming-tab";
