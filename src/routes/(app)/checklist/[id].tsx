export { ChecklistScreen as default } from "@/checklists/checklist-screen";
