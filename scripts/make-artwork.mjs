// Generates the icon artwork of assets/images/ ("130 icons-NN.svg") from the open-licensed
// icon sets we already depend on (their licences are listed in NOTICES.md).
// Run: node scripts/make-artwork.mjs   (the generated files are committed)
//
// The icons are drawn by the app as one-colour masks, so only each file's shape and alpha
// matter; every file is a standalone SVG with its own viewBox.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets/images');

/** File number -> [set:glyph, what the file stands for]. */
export const ARTWORK = {
  // The fallback of an item without "image".
  '09': ['mdi:dots-horizontal-circle', 'Default item icon'],
  // The icon choices of a custom symptom.
  86: ['mdi:thought-bubble', 'Custom symptom: thought'],
  87: ['mdi:lungs', 'Custom symptom: chest'],
  88: ['mdi:shoe-sneaker', 'Custom symptom: leg'],
  89: ['mdi:arm-flex', 'Custom symptom: arm'],
  98: ['mdi:heart', 'Custom symptom: heart'],
  103: ['mdi:emoticon-outline', 'Custom symptom: faces'],
  123: ['mdi:lightbulb', 'Custom symptom: light'],
  57: ['mdi:emoticon-confused-outline', 'Custom symptom: anxiety'],
  // Catalogue items (content/default.json).
  '01': ['mdi:head-flash', 'Migraine with aura'],
  '02': ['mdi:head-alert', 'Migraine without aura'],
  '03': ['mdi:head-cog', 'Tension headache'],
  '04': ['mdi:eye-circle', 'Cluster headache'],
  '05': ['mdi:calendar-heart', 'Menstrual migraine, During my period'],
  '06': ['mdi:rotate-3d-variant', 'Vestibular migraine'],
  '07': ['mdi:calendar-clock', 'Chronic migraine'],
  '08': ['mdi:head-snowflake', 'Sinus headache'],
  10: ['mdi:emoticon-sick-outline', 'Nausea'],
  11: ['mdi:stomach', 'Vomiting'],
  12: ['mdi:brightness-7', 'Sensitivity to light'],
  13: ['mdi:ear-hearing', 'Sensitivity to sound'],
  14: ['mdi:scent', 'Sensitivity to smell'],
  15: ['mdi:pulse', 'Throbbing pain'],
  16: ['mdi:head-sync', 'Dizziness'],
  17: ['mdi:blur', 'Blurred vision'],
  18: ['mdi:sleep', 'Fatigue'],
  19: ['mdi:human-handsdown', 'Neck stiffness'],
  20: ['mdi:head-question', 'Difficulty concentrating'],
  21: ['mdi:emoticon-angry', 'Irritability'],
  22: ['mdi:emoticon-frown', 'Stress'],
  23: ['mdi:sleep-off', 'Lack of sleep'],
  24: ['mdi:glass-wine', 'Alcohol'],
  25: ['mdi:coffee', 'Caffeine'],
  26: ['mdi:food-off', 'Skipped meal'],
  27: ['mdi:water-off', 'Dehydration'],
  28: ['mdi:lightbulb-on', 'Bright light'],
  29: ['mdi:volume-high', 'Loud noise'],
  30: ['mdi:spray', 'Strong smells'],
  31: ['mdi:weather-partly-cloudy', 'Weather change'],
  32: ['mdi:gender-female', 'Hormonal changes'],
  33: ['mdi:monitor', 'Screen time'],
  34: ['mdi:cheese', 'Certain foods'],
  35: ['mdi:run-fast', 'Physical exertion'],
  36: ['mdi:airplane', 'Travel'],
  37: ['mdi:sofa', 'Rest'],
  38: ['mdi:weather-night', 'Dark room'],
  39: ['mdi:snowflake', 'Cold compress'],
  40: ['mdi:fire', 'Heat pack'],
  41: ['mdi:bed', 'Sleep'],
  42: ['mdi:cup-water', 'Drinking water'],
  43: ['mdi:hand-back-right', 'Massage'],
  44: ['mdi:volume-off', 'Quiet room'],
  45: ['mdi:window-open-variant', 'Fresh air'],
  46: ['mdi:meditation', 'Relaxation breathing'],
  47: ['mdi:shower', 'Warm shower'],
  48: ['mdi:food-apple', 'Eating something'],
  49: ['mdi:lightning-bolt', 'Zigzag lines'],
  50: ['mdi:flash', 'Flashing lights'],
  51: ['mdi:circle-half-full', 'Blind spot'],
  52: ['mdi:eye-off', 'Temporary loss of vision'],
  53: ['mdi:vibrate', 'Tingling or numbness'],
  54: ['mdi:chat-alert', 'Difficulty speaking'],
  55: ['mdi:arm-flex', 'One-sided weakness'],
  56: ['mdi:briefcase', 'Work'],
  58: ['mdi:book-open-variant', 'Study'],
  59: ['mdi:dumbbell', 'Exercise'],
  60: ['mdi:broom', 'Housework'],
  61: ['mdi:account-group', 'Social plans'],
  62: ['mdi:human-male-female-child', 'Family time'],
  63: ['mdi:car-side', 'Driving'],
  64: ['mdi:power-sleep', 'Sleep'],
  65: ['mdi:pill', 'Simple analgesics, Ergotamine'],
  66: ['mdi:pill-multiple', 'Triptans'],
  67: ['mdi:spray-bottle', 'Zolmitriptan, Dihydroergotamine, Zavegepant'],
  68: ['mdi:bottle-tonic-plus', 'Antiemetics'],
  69: ['mdi:heart-pulse', 'Propranolol'],
  70: ['mdi:brain', 'Topiramate'],
  71: ['mdi:moon-waning-crescent', 'Amitriptyline'],
  72: ['mdi:weather-sunny', 'Sunny'],
  73: ['mdi:weather-cloudy', 'Cloudy'],
  74: ['mdi:weather-pouring', 'Rainy'],
  75: ['mdi:weather-lightning', 'Stormy'],
  76: ['mdi:weather-snowy', 'Snowy'],
  77: ['mdi:weather-fog', 'Foggy'],
  78: ['mdi:thermometer-high', 'Hot'],
  79: ['mdi:thermometer-low', 'Cold'],
  80: ['mdi:water-percent', 'Humid'],
  81: ['mdi:weather-windy', 'Windy'],
  82: ['mdi:gauge', 'Pressure change'],
  83: ['mdi:home', 'Home'],
  84: ['mdi:office-building', 'Work'],
  85: ['mdi:school', 'School'],
  90: ['mdi:tree', 'Outdoors'],
  91: ['mdi:bus', 'Travelling'],
  92: ['mdi:storefront', 'Public place'],
  93: ['mdi:speedometer-slow', 'Mild'],
  94: ['mdi:speedometer-medium', 'Moderate'],
  95: ['mdi:speedometer', 'Severe'],
  96: ['mdi:alert-circle', 'Very severe'],
  97: ['mdi:calendar-arrow-right', 'Before my period'],
  99: ['mdi:calendar-check', 'After my period'],
  100: ['mdi:calendar-remove', 'Not near my period'],
  101: ['mdi:water-outline', 'Spotting'],
  102: ['mdi:water-minus', 'Light flow'],
  104: ['mdi:water', 'Medium flow'],
  105: ['mdi:water-plus', 'Heavy flow'],
  106: ['mdi:needle', 'Injected medications: antibodies, botulinum toxin'],
  107: ['mdi:capsule', 'Codeine, Tramadol'],
  108: ['mdi:medication', 'Combination analgesics'],
  109: ['mdi:medication-outline', 'Gepants, Lasmiditan'],
};

const sets = new Map();
function iconSet(prefix) {
  if (!sets.has(prefix)) {
    const file = join(root, 'node_modules/@iconify-json', prefix, 'icons.json');
    sets.set(prefix, JSON.parse(readFileSync(file, 'utf8')));
  }
  return sets.get(prefix);
}

/** Resolves a glyph (following aliases) to its body, box and transformations. */
export function resolveGlyph(name) {
  const [prefix, icon] = name.split(':');
  const set = iconSet(prefix);
  const chain = [];
  let current = icon;
  for (let depth = 0; depth < 8; depth++) {
    if (set.icons[current]) {
      chain.unshift(set.icons[current]);
      break;
    }
    const alias = set.aliases?.[current];
    if (!alias) throw new Error(`${name}: no such glyph`);
    chain.unshift(alias);
    current = alias.parent;
  }
  const glyph = {
    left: set.left ?? 0,
    top: set.top ?? 0,
    width: set.width ?? 16,
    height: set.height ?? 16,
  };
  let rotate = 0;
  let hFlip = false;
  let vFlip = false;
  for (const part of chain) {
    for (const key of ['body', 'left', 'top', 'width', 'height'])
      if (part[key] !== undefined) glyph[key] = part[key];
    rotate += part.rotate ?? 0;
    if (part.hFlip) hFlip = !hFlip;
    if (part.vFlip) vFlip = !vFlip;
  }
  if (!glyph.body) throw new Error(`${name}: glyph without a body`);
  return { ...glyph, rotate: rotate % 4, hFlip, vFlip };
}

/** A standalone SVG document of one glyph. */
export function glyphSvg(name) {
  const g = resolveGlyph(name);
  const cx = g.left + g.width / 2;
  const cy = g.top + g.height / 2;
  const transforms = [];
  if (g.rotate) transforms.push(`rotate(${g.rotate * 90} ${cx} ${cy})`);
  if (g.hFlip || g.vFlip)
    transforms.push(
      `translate(${cx} ${cy}) scale(${g.hFlip ? -1 : 1} ${g.vFlip ? -1 : 1}) translate(${-cx} ${-cy})`,
    );
  const body = transforms.length ? `<g transform="${transforms.join(' ')}">${g.body}</g>` : g.body;
  const box = `${g.left} ${g.top} ${g.width} ${g.height}`;
  // Quarter turns of a non-square glyph would need a swapped box; none of ours is.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${g.width}" height="${g.height}" viewBox="${box}" color="#000">` +
    `${body}</svg>\n`
  );
}

export function artworkFileName(number) {
  return `130 icons-${String(number).padStart(2, '0')}.svg`;
}

function main() {
  mkdirSync(outDir, { recursive: true });
  for (const [number, [glyph]] of Object.entries(ARTWORK)) {
    writeFileSync(join(outDir, artworkFileName(number)), glyphSvg(glyph));
  }
  console.log(`wrote ${Object.keys(ARTWORK).length} icons to ${outDir}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
