export { AppLayout as default, unstable_settings } from "@/shell/app-layout";
