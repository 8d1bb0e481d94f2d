export { UpcomingLearnTab as default } from "@/shell/upcoming-tab";
