export { ChecklistPlaceholder as default } from "@/shell/upcoming-screen";
