/**
 * Path patterns of the route table: literal segments and parameters. A parameter is ":name",
 * optionally followed by a regular expression in parentheses that the whole segment must match
 * ("/drives/:id(\d+)", "/:vin([0-9A-Z]{17})"); without one it takes one whole segment.
 * Matching is case-sensitive and covers the whole path. The UI toolkit's router has no
 * regular-expression parameters, so the app matches locations with this instead.
 */

const compiled = new Map<string, RegExp>();

function compile(pattern: string): RegExp {
  let source = '';
  let index = 0;
  while (index < pattern.length) {
    const char = pattern.charAt(index);
    if (char !== ':') {
      source += escapeRegex(char);
      index += 1;
      continue;
    }
    const name = /^[A-Za-z_]\w*/.exec(pattern.slice(index + 1))?.[0];
    if (!name) throw new Error(`A parameter without a name in ${pattern}`);
    index += 1 + name.length;
    if (pattern.charAt(index) === '(') {
      const end = closingParenthesis(pattern, index);
      // A named group of its own keeps "a|b" within the segment and lets the expression hold
      // groups of its own without shifting the other parameters.
      source += `(?<${name}>(?:${pattern.slice(index + 1, end)}))`;
      index = end + 1;
    } else {
      source += `(?<${name}>[^/]+)`;
    }
  }
  return new RegExp(`^${source}$`);
}

function closingParenthesis(pattern: string, open: number): number {
  let depth = 0;
  for (let index = open; index < pattern.length; index += 1) {
    const char = pattern.charAt(index);
    if (char === '\\') {
      index += 1;
    } else if (char === '(') {
      depth += 1;
    } else if (char === ')') {
      depth -= 1;
      if (depth === 0) return index;
    }
  }
  throw new Error(`An unclosed parameter expression in ${pattern}`);
}

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The path parameters, each decoded, when `pattern` matches the whole `path`; else none. */
export function matchPattern(pattern: string, path: string): Record<string, string> | undefined {
  // Most routes have no parameter: a start matching its first location against the table would
  // otherwise build a regular expression for each of them.
  if (!pattern.includes(':')) return pattern === path ? {} : undefined;
  let regex = compiled.get(pattern);
  if (!regex) {
    regex = compile(pattern);
    compiled.set(pattern, regex);
  }
  const match = regex.exec(path);
  if (!match) return undefined;
  const parameters: Record<string, string> = {};
  for (const [name, value] of Object.entries(match.groups ?? {})) {
    parameters[name] = safeDecode(value);
  }
  return parameters;
}

function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
