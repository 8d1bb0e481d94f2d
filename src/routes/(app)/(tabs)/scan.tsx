export { UpcomingScanTab as default } from "@/shell/upcoming-tab";
