// The example check at its shipped deadline: a loop that never ends is stopped after 20 s and
// named. Its own file, so that `npm run test:unit` need not wait for it.
import { expect, it } from "vitest";
import type { CheckReport } from "./check-examples";
import { collectExamples } from "./examples";
import { fixtureLesson } from "../../tests/support/lesson-fixtures";
import { callInChild } from "../../tests/support/python-child";

const endless = collectExamples(fixtureLesson("wrong")).filter((e) =>
  e.source.startsWith("while True"),
);

// In a process of its own, killed if the check's own deadline does not stop the loop (with room
// for a loaded machine to start Python first): the loop holds the thread that would time this
// test.
it("stops a loop that never ends at the shipped deadline of 20 s, and names it", async () => {
  expect(endless).toHaveLength(1);
  const report = await callInChild<CheckReport>(
    { module: "src/lessons/check-examples.ts", name: "checkExamples", args: [endless] },
    100_000,
  );
  expect(report).toEqual({
    checked: 1,
    exempt: 0,
    failures: ["tests/fixtures/lessons/wrong.md:38: did not end within 20 s"],
  });
});
