export { DocumentScreen as default } from "@/learning/document-screen";
