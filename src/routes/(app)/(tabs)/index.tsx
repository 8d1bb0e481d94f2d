export { HomePlaceholder as default } from "@/shell/placeholder-screen";
