// A schema's complaint in words a writer can act on: the field it concerns and what it wants.
import type { z } from "zod";

export function schemaProblem(issue: z.core.$ZodIssue): string {
  const field = issue.path.filter((part) => typeof part === "string").join(".");
  return field ? `${field}: ${issue.message}` : issue.message;
}
