export { UpcomingHomeTab as default } from "@/shell/upcoming-tab";
