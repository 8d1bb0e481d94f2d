export { ConnectScreen as default } from "@/shell/connect-screen";
