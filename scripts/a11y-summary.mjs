// Reads the axe reports the browser tests leave behind and prints how many screens were checked
// and which fixed-colour contrast pairs were recorded (with their ratios).
import fs from 'node:fs';
import path from 'node:path';

const DIR = 'artifacts/a11y';

export function printAccessibilitySummary() {
  if (!fs.existsSync(DIR)) return;
  const files = fs.readdirSync(DIR).filter((f) => /\.(light|dark)\.json$/.test(f));
  const screens = new Set(files.map((f) => f.replace(/\.(light|dark)\.json$/, '')));
  const pairs = new Map();
  for (const f of files) {
    for (const finding of JSON.parse(fs.readFileSync(path.join(DIR, f), 'utf8'))) {
      if (finding.rule !== 'color-contrast' || !finding.fg) continue;
      const key = `${finding.fg} on ${finding.bg}${finding.scheme ? ` (${finding.scheme})` : ''}`;
      const seen = pairs.get(key) ?? { ratio: finding.ratio, count: 0, example: f };
      seen.count += 1;
      pairs.set(key, seen);
    }
  }
  console.log(`A11Y axe-core checked ${screens.size} screens in light and dark (${files.length} runs)`);
  for (const [key, v] of [...pairs].sort((a, b) => a[1].ratio - b[1].ratio)) {
    console.log(`A11Y fixed colours ${key}: ${v.ratio}:1 (${v.count} elements, e.g. ${v.example})`);
  }
  fs.writeFileSync(path.join(DIR, 'summary.json'), JSON.stringify({ screens: [...screens].sort(), pairs: Object.fromEntries(pairs) }, null, 2));
}
