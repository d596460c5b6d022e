// One page of each screen kind, for the checks and benchmarks that visit every kind once.
export const screenKinds: [kind: string, key: string][] = [
  ["home", "index"],
  ["lesson index", "lesson"],
  ["exercise index", "exercise"],
  ["long lesson", "m_63"],
  ["lesson with a frame", "m_33"],
  ["exercise", "e_lists3"],
  ["online code", "online"],
  ["about", "about"],
];
