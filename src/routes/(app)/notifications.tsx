export { NotificationsScreen as default } from "@/engagement/notifications-screen";
