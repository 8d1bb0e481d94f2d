export { BadgesPlaceholder as default } from "@/shell/upcoming-screen";
