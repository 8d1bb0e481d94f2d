export { AssetPlaceholder as default } from "@/shell/upcoming-screen";
