export { DocumentPlaceholder as default } from "@/shell/upcoming-screen";
