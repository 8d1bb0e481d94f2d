import { router } from "expo-router";

/** One screen back; a screen opened by its address with nothing beneath it goes to the Learn tab. */
export function stepBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace("/learn");
}
