/** One line of bench:market's closing table: a goal, the floor's figure where it has one, the project's. */
export interface Goal {
  case: string;
  floor?: number;
  project: number;
  /** Where the goal is judged on a ratio of its own (the median over rounds), that ratio; else project ÷ floor. */
  ratio?: number;
  /** The lowest and highest over rounds of the figure the goal is judged on. */
  spread?: [number, number];
  goal: string;
  met: boolean;
}

export function goalTable(goals: Goal[]): string {
  const width = Math.max(...goals.map((g) => g.case.length)) + 2;
  const head = ['case'.padEnd(width), 'floor'.padStart(9), 'project'.padStart(9), 'ratio'.padStart(7), 'rounds'.padStart(12), '  goal', ''].join(' ');
  const lines = goals.map((g) =>
    [
      g.case.padEnd(width),
      (g.floor === undefined ? '' : String(g.floor)).padStart(9),
      String(g.project).padStart(9),
      (g.ratio !== undefined ? g.ratio.toFixed(2) : g.floor ? (g.project / g.floor).toFixed(2) : '').padStart(7),
      (g.spread ? `${g.spread[0]}–${g.spread[1]}` : '').padStart(12),
      `  ${g.goal.padEnd(8)}`,
      g.met ? 'meets' : 'MISSES',
    ].join(' '),
  );
  return [head, ...lines].join('\n');
}
