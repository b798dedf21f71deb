// Seeded generators of inputs for the interpreter's fuzz test.

import { mulberry32 } from '../../lib/seeded.ts';

/** A small seeded random source (Mulberry32). */
export const mulberry = mulberry32;

/** A well-formed program from a small grammar, so that run time gets exercised too. */
export function program(rnd: () => number): string {
  // Each pick draws one number from rnd. The order of draws decides the program, so adding or
  // moving one changes what every seed produces.
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  const vars = ['a', 'b', 'c'];
  // d limits the nesting: each level passes d - 1, and at 0 only a literal or variable is written.
  // Three times in ten it stops earlier.
  const expr = (d: number): string => {
    if (d <= 0 || rnd() < 0.3) {
      // The types are mixed on purpose of coverage, so operators and calls often meet operands
      // they do not accept.
      return pick(['0', '1', '-3', '2.5', '0.0', '"s"', '""', 'true', 'null', 'Vector2(1, 2)', 'Vector2i(3, 4)', '[1, 2]', '{"k": 1}', 'Color.RED', 'PI', ...vars]);
    }
    switch (Math.floor(rnd() * 9)) {
      case 0: return `(${expr(d - 1)} ${pick(['+', '-', '*', '/', '%', '**', '<', '==', '!=', 'and', 'or', 'in', '&', '<<'])} ${expr(d - 1)})`;
      case 1: return `${pick(['-', 'not ', '~'])}${expr(d - 1)}`;
      case 2: return `${pick(['abs', 'str', 'int', 'float', 'sqrt', 'len', 'sign', 'floor', 'bool', 'range'])}(${expr(d - 1)})`;
      case 3: return `${pick(['min', 'max', 'atan2', 'pow', 'fmod', 'snapped'])}(${expr(d - 1)}, ${expr(d - 1)})`;
      case 4: return `${expr(d - 1)}.${pick(['size()', 'length()', 'normalized()', 'keys()', 'x', 'y', 'is_empty()', 'has(1)', 'duplicate()', 'to_upper()', 'abs()', 'lerp(Vector2.ONE, 0.5)', 'a'])}`;
      case 5: return `${expr(d - 1)}[${expr(d - 1)}]`;
      case 6: return `[${expr(d - 1)}, ${expr(d - 1)}]`;
      case 7: return `(${expr(d - 1)} if ${expr(d - 1)} else ${expr(d - 1)})`;
      default: return `"%s-%d" % [${expr(d - 1)}, ${expr(d - 1)}]`;
    }
  };
  // Returns lines indented by ind. One to three statements are written, so no body is empty, and
  // at depth 0 only assignments are chosen, which ends the recursion.
  const block = (ind: string, d: number): string[] => {
    const out: string[] = [];
    const n = 1 + Math.floor(rnd() * 3);
    for (let i = 0; i < n; i++) {
      const k = d <= 0 ? 0 : Math.floor(rnd() * 6);
      // The lambda names further down join the statement index and depth, so statement 1 at depth
      // 2 declares f12.
      if (k === 0) out.push(`${ind}${pick(vars)} ${pick(['=', '+=', '-=', '*='])} ${expr(2)}`);
      else if (k === 1) out.push(`${ind}if ${expr(2)}:`, ...block(ind + '\t', d - 1), `${ind}else:`, ...block(ind + '\t', d - 1));
      else if (k === 2) out.push(`${ind}for i in ${pick(['range(3)', '[1, "x", null]', '{"a": 1}', '"ab"', expr(1)])}:`, ...block(ind + '\t', d - 1));
      else if (k === 3) out.push(`${ind}match ${expr(1)}:`, `${ind}\t1, "s":`, ...block(ind + '\t\t', d - 1), `${ind}\t[var p, ..]:`, ...block(ind + '\t\t', d - 1), `${ind}\t_:`, ...block(ind + '\t\t', d - 1));
      else if (k === 4) out.push(`${ind}${pick(vars)}.${pick(['append(1)', 'x += 1', 'sort()', 'erase(1)', 'k = 2'])}`);
      else out.push(`${ind}var f${i}${d} = func(q): return ${expr(1)}`, `${ind}${pick(vars)} = [3, 1].map(f${i}${d})`);
    }
    return out;
  };
  // Declares a, b and c first, because expr and block refer to them by name, and starts them as an
  // array, a dictionary and a float. f takes no parameters, which lets the fuzz test call it with
  // an empty list.
  return ['extends ZorbelGame', 'func f():', '\tvar a = [1, 2]', '\tvar b = {"k": Vector2(1, 1)}', '\tvar c = 2.5', ...block('\t', 3), '\treturn [a, b, c]', ''].join('\n');
}

