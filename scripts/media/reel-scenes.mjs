// The drawn scenes of the reel clips: per clip a still background (600x1066, a little larger than
// the 540x960 frame so the video can pan across it) and a transparent front layer that
// make-videos.sh moves over it (540x1120: its patterns repeat every 160 px, so a vertical loop is
// seamless). No text: the app shows the reel's own title, author and caption over the video.

export const BACK = { width: 600, height: 1066 };
/**
 * The height is exactly seven bands of 160 px, the period falling() works in, so a change here has
 * to stay a multiple of 160.
 */
export const FRONT = { width: 540, height: 1120 };

/**
 * The ground starts at this y in the landscape scenes, and the furrows and plant rows fan out from
 * around VANISH_X, the middle of the 600 px background.
 */
const HORIZON = 430;
const VANISH_X = 300;

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel. The body goes in as it is,
 * so callers must pass well-formed SVG markup.
 */
function svg({ width, height }, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>
`;
}

/** A small deterministic random sequence, so a rerun draws the same scene. */
function random(seed) {
  // spread neighbouring seeds apart, or their first values come out alike
  let state = Math.imul(seed + 1, 2654435761) >>> 0;
  // The state stays below 2^32, so the product stays below 2^53 and is exact in a double; `>>> 0`
  // then keeps its low 32 bits. Dividing by 2^32 gives a value from 0 up to, but not including, 1.
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** `count` shapes placed by one random sequence, so they spread over the scene. */
function scatter(count, seed, draw) {
  // All shapes draw on this one sequence in turn, so adding or removing a next() call inside a
  // draw callback moves every later shape of that scatter.
  const next = random(seed);
  return [...Array(count)].map((_, i) => draw(next, i)).join('');
}

/**
 * Has to come first in a background, because SVG paints in document order and the ground must
 * cover its lower edge. The gradient is found by the id "sky", so use it once per drawing.
 */
function sky(top, bottom, sun = '#fff59d') {
  // Sky and hills both reach y 440, ten pixels below the horizon, so no gap shows where the ground
  // begins at 430.
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="${BACK.width}" height="${HORIZON + 10}" fill="url(#sky)"/>
  <circle cx="460" cy="170" r="62" fill="${sun}" opacity="0.9"/>
  <path d="M0 ${HORIZON} q80 -70 170 -30 q90 -60 200 -10 q110 -50 230 10 v40 h-600 z" fill="#7cb342" opacity="0.55"/>`;
}

/** Points along the furrows of a field seen from a farmer's height: far rows small, near rows large. */
function rowPoints(rows, perRow) {
  // Needs at least two rows: with one, the spread below would be 0 / 0 and every x NaN.
  const points = [];
  for (let r = 0; r < rows; r++) {
    // Runs from -1 for the leftmost row to 1 for the rightmost; with seven rows, r = 0, 3 and 6
    // give -1, 0 and 1.
    const spread = (r - (rows - 1) / 2) / ((rows - 1) / 2);
    for (let i = 0; i < perRow; i++) {
      const depth = (i + 1) / perRow; // 0 far, 1 near
      // The power 1.6 crowds the far plants together. Of nine per row, the first (depth 1/9)
      // stands at about y 457, only 19 px below the start, while the last stands at 1074, just
      // past the bottom edge.
      const y = HORIZON + 8 + (BACK.height - HORIZON) * depth ** 1.6;
      // Uses the same fan as the furrows in field(), 40 px either side at the horizon and 560 px
      // at the bottom, so plants stand on their furrows. Change the two together. The outer rows
      // leave the picture as they come near.
      const x = VANISH_X + spread * (40 + 520 * depth ** 1.6);
      // The size grows with the same curve, from about 0.18 for the first of nine plants to 1.25
      // for the nearest.
      points.push({ x, y, scale: 0.15 + depth ** 1.6 * 1.1 });
    }
  }
  // Far points come first, so nearer plants are painted over them. Points of equal depth keep
  // their row order, which makes a point's index its depth step times the rows, plus its row.
  return points.sort((a, b) => a.y - b.y);
}

/**
 * `rows` should equal the number given to crops(), or the plants stand beside the furrows; the
 * default of 7 suits the scenes that call both.
 */
function field(soil, furrow, rows = 7) {
  const lines = [];
  for (let r = 0; r < rows; r++) {
    const spread = (r - (rows - 1) / 2) / ((rows - 1) / 2);
    // With seven rows the leftmost furrow runs from (260, 438) to (-260, 1066); what lies outside
    // the viewBox is cut off.
    lines.push(
      `<path d="M${VANISH_X + spread * 40} ${HORIZON + 8} L${VANISH_X + spread * 560} ${BACK.height}" stroke="${furrow}" stroke-width="26" opacity="0.55"/>`,
    );
  }
  return `<rect y="${HORIZON}" width="${BACK.width}" height="${BACK.height - HORIZON}" fill="${soil}"/>${lines.join('')}`;
}

/**
 * Each plant is drawn with its foot at 0,0 and grows towards negative y. Translating before
 * scaling keeps the foot on the given point at any size, and stroke widths shrink with distance
 * too.
 */
const PLANT = {
  paddy: ({ x, y, scale }) =>
    `<g transform="translate(${x} ${y}) scale(${scale})">${[-28, -14, 0, 14, 28]
      .map(
        (a) =>
          `<path d="M0 0 q${a * 0.6} -50 ${a * 1.6} -95" stroke="#43a047" stroke-width="6" fill="none"/>`,
      )
      .join('')}<path d="M0 0 q4 -60 -4 -110" stroke="#66bb6a" stroke-width="5" fill="none"/></g>`,
  // The ears are centred at -125 and reach down to -103, so they cover the stalk tips at -110.
  wheat: ({ x, y, scale }) =>
    `<g transform="translate(${x} ${y}) scale(${scale})">${[-12, 0, 12]
      .map(
        (a) =>
          `<path d="M0 0 q${a * 0.5} -60 ${a} -110" stroke="#c0a040" stroke-width="5" fill="none"/><ellipse cx="${a}" cy="-125" rx="8" ry="22" fill="#e0b84c"/>`,
      )
      .join(
        '',
      )}<path d="M-4 0 q-30 -30 -40 -60" stroke="#7cb342" stroke-width="6" fill="none"/><path d="M4 0 q30 -30 44 -50" stroke="#7cb342" stroke-width="6" fill="none"/></g>`,
  // Leaves come before fruit, since later shapes hide earlier ones.
  tomato: ({ x, y, scale }) =>
    `<g transform="translate(${x} ${y}) scale(${scale})"><path d="M0 0 v-120" stroke="#33691e" stroke-width="7"/><ellipse cx="0" cy="-85" rx="58" ry="52" fill="#388e3c"/><ellipse cx="-20" cy="-105" rx="34" ry="28" fill="#4caf50"/>
      <circle cx="-26" cy="-62" r="15" fill="#e53935"/><circle cx="22" cy="-78" r="16" fill="#d32f2f"/><circle cx="6" cy="-46" r="13" fill="#ef5350"/><circle cx="30" cy="-44" r="11" fill="#fb8c00"/></g>`,
  // Stays within about 40 units of height, against 147 for wheat, so it reads as undergrowth at
  // the same scale.
  weed: ({ x, y, scale }) =>
    `<g transform="translate(${x} ${y}) scale(${scale})"><path d="M0 0 q-22 -18 -34 -8 M0 0 q18 -26 34 -14 M0 0 q-4 -30 4 -40" stroke="#9ccc65" stroke-width="7" fill="none" stroke-linecap="round"/></g>`,
};

/**
 * `extra` may add markup for a point. It is painted right after that point's own plant, so nearer
 * plants still cover it, and it must return an empty string for nothing.
 */
function crops(kind, rows, perRow, extra = () => '') {
  return rowPoints(rows, perRow)
    .map((point, index) => PLANT[kind](point) + extra(point, index))
    .join('');
}

/** A farmer with a knapsack sprayer, lance forward, seen from the side. */
function sprayerFarmer(x, y, s = 1) {
  // The origin is at the hips: the feet are 120 units below it and the spray ends 280 units to the
  // right. Placed at x 120 with scale 1.25, the spray reaches x 470, inside the 540 px frame.
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M-18 0 l-10 120 h18 l8 -90 l8 90 h18 l-10 -120 z" fill="#37474f"/>
    <rect x="-30" y="-110" width="60" height="120" rx="22" fill="#ffb74d"/>
    <rect x="-62" y="-100" width="40" height="96" rx="14" fill="#1e88e5"/>
    <rect x="-56" y="-112" width="28" height="16" rx="4" fill="#0d47a1"/>
    <circle cx="0" cy="-142" r="28" fill="#8d5524"/>
    <path d="M-34 -156 q34 -34 68 0 z" fill="#f5f5f5"/>
    <path d="M20 -70 l70 10" stroke="#8d5524" stroke-width="14" stroke-linecap="round"/>
    <path d="M70 -62 l120 40" stroke="#455a64" stroke-width="6" stroke-linecap="round"/>
    <path d="M190 -22 l70 -20 l20 70 z" fill="#e3f2fd" opacity="0.75"/>
    ${[0, 1, 2, 3, 4, 5]
      .map((i) => `<circle cx="${205 + i * 11}" cy="${-14 + (i % 3) * 14}" r="4" fill="#bbdefb"/>`)
      .join('')}
  </g>`;
}

/** Drops or grains that fall in a pattern repeating every 160 px, for a seamless vertical loop. */
function falling({ columns, colour, radius = 5, shape = 'drop', seed = 1, left = 0, right = FRONT.width }) {
  const next = random(seed);
  const parts = [];
  // 1120 / 160 gives seven bands, numbered 0 to 6.
  for (let band = 0; band < FRONT.height / 160; band++) {
    const bandNext = random(seed); // the same pattern in every band
    for (let i = 0; i < columns; i++) {
      // Each shape sits in the middle of its column, moved by up to 15 px either way. Nine columns
      // over 540 px are 60 px wide, so the first shape lands between x 15 and 45.
      const x = left + (right - left) * ((i + 0.5) / columns) + (bandNext() - 0.5) * 30;
      // The x above takes the first number of each pair and y the second; swapping the two lines
      // would give another pattern.
      const y = band * 160 + bandNext() * 160;
      // A drop has its point two radii above y and its round end one radius below; any other shape
      // name gives a flattened grain.
      parts.push(
        shape === 'drop'
          ? `<path d="M${x} ${y - radius * 2} q${radius} ${radius * 2} 0 ${radius * 3} q-${radius} -${radius} 0 -${radius * 3} z" fill="${colour}"/>`
          : `<ellipse cx="${x}" cy="${y}" rx="${radius}" ry="${radius * 0.7}" fill="${colour}" transform="rotate(${Math.round(next() * 180)} ${x} ${y})"/>`,
      );
    }
  }
  return parts.join('');
}

/** A seedling tray seen from above: `cell(x, y, size, index)` draws what each cell holds. */
function tray(cell) {
  // Five columns of 104 px fill x 40 to 560 and nine rows fill y 90 to 1026, which leaves a 16 px
  // rim inside the dark frame on all sides.
  const cells = [];
  const size = 104;
  for (let row = 0; row < 9; row++) {
    for (let col = 0; col < 5; col++) {
      const x = 40 + col * size;
      const y = 90 + row * size;
      // The callback gets the centre of the cell and an index from 0 to 44, counted row by row.
      // The soil square is 76 px wide, so content within 38 px of the centre stays on it.
      cells.push(
        `<rect x="${x + 6}" y="${y + 6}" width="${size - 12}" height="${size - 12}" rx="10" fill="#4e342e"/><rect x="${x + 14}" y="${y + 14}" width="${size - 28}" height="${size - 28}" rx="8" fill="#6d4c41"/>${cell(x + size / 2, y + size / 2, size, row * 5 + col)}`,
      );
    }
  }
  return `<rect width="${BACK.width}" height="${BACK.height}" fill="#a1887f"/><rect x="24" y="74" width="552" height="968" rx="20" fill="#263238"/>${cells.join('')}`;
}

const noFront = () => '';

/**
 * The keys are the names sceneFiles() accepts and the stems of its file names. Layers are
 * functions, so nothing is drawn until a scene is asked for, and their parts are listed from back
 * to front.
 */
export const SCENES = {
  'paddy-spraying': {
    back: () => sky('#4fc3f7', '#e1f5fe') + field('#6d8f3a', '#4b6b23') + crops('paddy', 7, 9),
    front: () => sprayerFarmer(120, 760, 1.25),
  },
  'seed-treatment': {
    back: () =>
      tray((x, y, _size, index) => {
        // A sequence of its own for each cell keeps its seeds in place whatever the other cells
        // draw. Each seed takes three numbers: x shift, y shift and angle. As a row has five
        // cells, odd and even indexes make a chequered pattern of the two colours.
        const next = random(index + 3);
        return [0, 1, 2]
          .map(
            (i) =>
              `<ellipse cx="${x - 16 + i * 16 + (next() - 0.5) * 8}" cy="${y + (next() - 0.5) * 20}" rx="9" ry="6" fill="${index % 2 ? '#d7a14a' : '#7cb342'}" transform="rotate(${Math.round(next() * 90)} ${x} ${y})"/>`,
          )
          .join('');
      }),
    front: () => falling({ columns: 9, colour: '#aed581', shape: 'grain', radius: 6, seed: 23 }),
  },
  'soil-test': {
    // The soil layers meet at y 580 and 820. The stones are centred between 850 and 1050, inside
    // the lowest one, and the roots reach 750, into the middle one.
    back: () =>
      `${sky('#81d4fa', '#e1f5fe')}
      <rect y="${HORIZON}" width="600" height="150" fill="#5d4037"/>
      <rect y="${HORIZON + 150}" width="600" height="240" fill="#8d6e63"/>
      <rect y="${HORIZON + 390}" width="600" height="${BACK.height - HORIZON - 390}" fill="#bcaaa4"/>
      ${scatter(14, 40, (next) => {
        return `<ellipse cx="${Math.round(next() * 600)}" cy="${Math.round(HORIZON + 420 + next() * 200)}" rx="${18 + Math.round(next() * 20)}" ry="12" fill="#9e9e9e"/>`;
      })}
      ${[120, 300, 480]
        .map(
          (x) =>
            `<path d="M${x} ${HORIZON} q-20 80 10 160 q30 70 -10 160 M${x} ${HORIZON + 60} q40 40 60 110 M${x} ${HORIZON + 90} q-50 30 -70 90" stroke="#efebe9" stroke-width="4" fill="none" opacity="0.8"/>${PLANT.paddy({ x, y: HORIZON + 2, scale: 0.9 })}`,
        )
        .join('')}`,
    // a soil probe sinking into the ground, then drawn out again
    front: () =>
      `<rect x="250" y="120" width="40" height="430" rx="8" fill="#cfd8dc"/><rect x="236" y="100" width="68" height="36" rx="10" fill="#ef6c00"/><path d="M250 550 l20 40 l20 -40 z" fill="#90a4ae"/>`,
  },
  'drip-lines': {
    back: () =>
      sky('#4fc3f7', '#e1f5fe') +
      field('#795548', '#5d4037', 7) +
      [...Array(7)]
        .map((_, r) => {
          // The same spread as in field() for seven rows, so each 7 px pipe runs along the centre
          // of a 26 px furrow.
          const spread = (r - 3) / 3;
          return `<path d="M${VANISH_X + spread * 40} ${HORIZON + 8} L${VANISH_X + spread * 560} ${BACK.height}" stroke="#212121" stroke-width="7"/>`;
        })
        .join('') +
      crops('tomato', 7, 6),
    front: () => falling({ columns: 12, colour: '#4fc3f7', radius: 6, seed: 31, left: 10, right: 530 }),
  },
  'tomato-harvest': {
    back: () => sky('#ffb74d', '#fff3e0', '#fff176') + field('#8d6e63', '#6d4c41') + crops('tomato', 7, 7),
    // a crate of picked tomatoes carried along the row
    front: () =>
      `<g transform="translate(60 700)"><rect x="0" y="0" width="220" height="120" rx="10" fill="#a1887f"/><rect x="0" y="20" width="220" height="12" fill="#8d6e63"/><rect x="0" y="70" width="220" height="12" fill="#8d6e63"/>
      ${[...Array(9)].map((_, i) => `<circle cx="${26 + (i % 5) * 42 + (i > 4 ? 20 : 0)}" cy="${i > 4 ? -22 : -4}" r="22" fill="${i % 3 ? '#e53935' : '#c62828'}"/>`).join('')}</g>`,
  },
  'neem-mixing': {
    // The tub and its bottle share one group centred at x 300. The six leaves are painted last,
    // tilted from -30 to 30 degrees in steps of 12.
    back: () =>
      `${sky('#a5d6a7', '#f1f8e9')}${field('#8d6e63', '#6d4c41')}
      <g transform="translate(300 760)"><path d="M-150 -120 h300 l-30 260 h-240 z" fill="#90a4ae"/><ellipse cx="0" cy="-120" rx="150" ry="30" fill="#cfd8dc"/><ellipse cx="0" cy="-116" rx="134" ry="22" fill="#827717"/>
      <rect x="170" y="-40" width="80" height="150" rx="16" fill="#2e7d32"/><rect x="192" y="-66" width="36" height="30" rx="6" fill="#1b5e20"/></g>
      ${[...Array(6)]
        .map(
          (_, i) =>
            `<g transform="translate(${90 + i * 85} ${560 + (i % 2) * 40}) rotate(${-30 + i * 12})"><path d="M0 0 q30 -14 60 0 q-30 14 -60 0 z" fill="#558b2f"/><path d="M0 0 h60" stroke="#33691e" stroke-width="2"/></g>`,
        )
        .join('')}`,
    // the stirring stick, swung from side to side
    front: () => `<path d="M250 330 l60 330" stroke="#6d4c41" stroke-width="16" stroke-linecap="round"/>`,
  },
  'paddy-rows': {
    // The pale water sheet lies between field and crops, so it tints the furrows but not the
    // plants.
    back: () =>
      sky('#4fc3f7', '#e1f5fe') +
      field('#4f8fa8', '#3f7a92') +
      `<rect y="${HORIZON}" width="600" height="${BACK.height - HORIZON}" fill="#b3e5fc" opacity="0.25"/>` +
      crops('paddy', 7, 10),
    front: () => falling({ columns: 10, colour: '#eceff1', shape: 'grain', radius: 4, seed: 7 }),
  },
  'wheat-weeding': {
    // Indexes 1, 5, 9 and so on get a weed, 16 among the 63 plants. As 4 does not divide the seven
    // rows, the weeds change rows with depth. The sideways offset is scaled too, or far weeds
    // would stand in a neighbouring row.
    back: () =>
      sky('#81d4fa', '#fffde7') +
      field('#a1887f', '#8d6e63') +
      crops('wheat', 7, 9, (point, index) =>
        index % 4 === 1 ? PLANT.weed({ x: point.x + 30 * point.scale, y: point.y, scale: point.scale }) : '',
      ),
    front: () => sprayerFarmer(120, 760, 1.25),
  },
  'mango-pruning': {
    // Trunk, boughs, leaves and fruit are painted in that order, so the leaves hide the bough ends
    // and the fruit stays visible.
    back: () =>
      `${sky('#4fc3f7', '#e1f5fe')}${field('#7cb342', '#689f38')}
      <path d="M270 1000 q10 -200 -10 -380 h80 q-20 180 -10 380 z" fill="#5d4037"/>
      <path d="M290 650 q-90 -60 -170 -120 M310 640 q80 -80 180 -110 M300 620 q0 -120 10 -180" stroke="#5d4037" stroke-width="26" fill="none" stroke-linecap="round"/>
      ${scatter(16, 90, (next, i) => {
        return `<ellipse cx="${Math.round(80 + next() * 440)}" cy="${Math.round(300 + next() * 260)}" rx="${70 + Math.round(next() * 30)}" ry="55" fill="${i % 2 ? '#2e7d32' : '#388e3c'}"/>`;
      })}
      ${scatter(9, 200, (next) => {
        return `<ellipse cx="${Math.round(120 + next() * 360)}" cy="${Math.round(400 + next() * 200)}" rx="14" ry="20" fill="#fbc02d"/>`;
      })}`,
    // pruning shears closing in on a branch
    front: () =>
      `<g transform="translate(150 620) rotate(-20)"><path d="M0 0 l120 -16 l10 12 z" fill="#b0bec5"/><path d="M0 0 l120 16 l10 -12 z" fill="#90a4ae"/><path d="M0 0 l-110 -40 l-10 20 z" fill="#d32f2f"/><path d="M0 0 l-110 40 l-10 -20 z" fill="#c62828"/><circle r="8" fill="#37474f"/></g>`,
  },
  'compost-bed': {
    // Specks are placed at x 100 to 500 and y 620 to 940, inside the dark bed. The third number
    // picks crumb or straw, and only a crumb takes a fourth for its radius.
    back: () =>
      `${sky('#c5e1a5', '#f1f8e9')}
      <rect y="${HORIZON}" width="600" height="${BACK.height - HORIZON}" fill="#8d6e63"/>
      <path d="M40 560 h520 l-30 420 h-460 z" fill="#6d4c41"/>
      <path d="M60 600 h480 l-24 360 h-432 z" fill="#3e2723"/>
      ${scatter(40, 300, (next) => {
        const x = Math.round(100 + next() * 400);
        const y = Math.round(620 + next() * 320);
        return next() > 0.5
          ? `<circle cx="${x}" cy="${y}" r="${4 + Math.round(next() * 6)}" fill="#5d4037"/>`
          : `<path d="M${x} ${y} q10 -8 20 0" stroke="#a1887f" stroke-width="4" fill="none"/>`;
      })}
      <path d="M120 600 q40 -60 90 -20 q40 -70 100 -10 q60 -60 110 0 q40 -30 60 20 z" fill="#827717"/>`,
    // earthworms working through the bed
    front: () =>
      [...Array(5)]
        .map((_, i) => {
          // The last worm starts at x 400 and is 120 px long, so it ends at 520, inside the frame.
          const x = 120 + i * 70;
          const y = 660 + (i % 3) * 90;
          // Each `t` mirrors the curve before it, which turns one arch into a wave.
          return `<path d="M${x} ${y} q20 -24 40 0 t40 0 t40 0" stroke="#f48fb1" stroke-width="12" fill="none" stroke-linecap="round"/>`;
        })
        .join(''),
  },
  'chilli-nursery': {
    // A red mark goes to cells 3, 10, 17, 24, 31 and 38; a step of 7 across rows of five keeps
    // them out of a single column.
    back: () =>
      tray(
        (x, y, _size, index) =>
          `<path d="M${x} ${y + 26} v-34" stroke="#689f38" stroke-width="5"/><path d="M${x} ${y - 8} q-26 -14 -34 4 q18 10 34 -4 z" fill="#7cb342"/><path d="M${x} ${y - 8} q26 -14 34 4 q-18 10 -34 -4 z" fill="#8bc34a"/>${index % 7 === 3 ? `<path d="M${x + 6} ${y + 4} q14 10 8 28" stroke="#e53935" stroke-width="8" fill="none" stroke-linecap="round"/>` : ''}`,
      ),
    front: () => falling({ columns: 8, colour: '#81d4fa', radius: 6, seed: 12 }),
  },
  'village-delivery': {
    // No furrows are drawn here, so the five plant rows need not match field().
    back: () =>
      `${sky('#81d4fa', '#fffde7')}<rect y="${HORIZON}" width="600" height="${BACK.height - HORIZON}" fill="#9ccc65"/>
      <path d="M0 700 q300 -40 600 0 v150 q-300 -40 -600 0 z" fill="#a1887f"/>
      ${[60, 250, 460]
        .map(
          (x) =>
            `<g transform="translate(${x} 520)"><rect x="0" y="40" width="110" height="90" fill="#ffe0b2"/><path d="M-10 44 l65 -50 l65 50 z" fill="#d84315"/><rect x="42" y="80" width="26" height="50" fill="#6d4c41"/></g>`,
        )
        .join('')}
      ${crops('tomato', 5, 3)}`,
    // the shop's parcel van driving through the village
    front: () =>
      `<g transform="translate(30 620)"><rect x="0" y="40" width="230" height="130" rx="12" fill="#2e7d32"/><path d="M230 80 h70 l40 50 v40 h-110 z" fill="#1b5e20"/><rect x="252" y="88" width="50" height="34" rx="6" fill="#c8e6c9"/>
      <rect x="30" y="70" width="70" height="60" rx="6" fill="#ffcc80"/><rect x="110" y="70" width="70" height="60" rx="6" fill="#ffb74d"/><path d="M30 100 h70 M65 70 v60 M110 100 h70 M145 70 v60" stroke="#8d6e63" stroke-width="4"/>
      <circle cx="60" cy="176" r="30" fill="#263238"/><circle cx="60" cy="176" r="11" fill="#cfd8dc"/><circle cx="280" cy="176" r="30" fill="#263238"/><circle cx="280" cy="176" r="11" fill="#cfd8dc"/></g>`,
  },
};

// Gives a scene without a front an empty layer, so sceneFiles() can call front() on every entry.
for (const scene of Object.values(SCENES)) scene.front ??= noFront;

/**
 * Returns pairs of file name and SVG text and writes nothing itself; the caller decides where they
 * go.
 */
export function sceneFiles(name) {
  const scene = SCENES[name];
  // A misspelt name stops here with a clear message, not later on a missing back().
  if (!scene) throw new Error(`no reel scene for ${name}`);
  return [
    [`${name}.svg`, svg(BACK, scene.back())],
    [`${name}-front.svg`, svg(FRONT, scene.front())],
  ];
}
