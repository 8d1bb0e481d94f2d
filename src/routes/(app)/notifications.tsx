export { NotificationsPlaceholder as default } from "@/shell/upcoming-screen";
