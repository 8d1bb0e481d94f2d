/** A route parameter as one text: the first value when it was given twice, "" when absent. */
export function routeParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? "";
}

export const routeId = routeParam;
