export { ConnectPlaceholder as default } from "@/shell/placeholder-screen";
