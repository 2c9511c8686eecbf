// Time of renderLessonText on a large realistic chapter and on texts built to make a
// backtracking renderer take quadratic time. Prints the median of several runs.
import { performance } from 'node:perf_hooks'
import { renderLessonText } from '../src/common/lesson-text.ts'

/**
 * Backslashes are doubled because this is a template literal: \\frac reaches the renderer as
 * \frac. A dollar sign directly before an opening brace would start an interpolation, so keep
 * formulas free of that pair.
 */
const SECTION = `# Rotational Dynamics
## Moment of inertia
The **moment of inertia** of a body about an axis is $I = \\sum m_i r_i^2$, and for a continuous body
$$I = \\int r^2 \\, dm$$
It depends on the *axis* chosen & on how the mass is spread (think of a ring vs. a disc).

### Standard results
- Ring about its axis: $I = MR^2$
- Disc about its axis: $I = \\frac{1}{2}MR^2$
- Solid sphere about a diameter: $I = \\frac{2}{5}MR^2$
- Rod about its centre: $I = \\frac{1}{12}ML^2$

## Theorems
**Parallel axes:** $I = I_{cm} + Md^2$ where $d$ is the distance between the axes.
**Perpendicular axes** (plane bodies only): $I_z = I_x + I_y$.

## Torque and angular momentum
Torque is $\\vec{\\tau} = \\vec{r} \\times \\vec{F}$ and angular momentum is $\\vec{L} = I\\vec{\\omega}$, so
$$\\vec{\\tau}_{ext} = \\frac{d\\vec{L}}{dt}$$
When the external torque is zero, $L$ is conserved: a skater pulling in her arms spins faster.

- Rolling without slipping: $v_{cm} = \\omega R$
- Kinetic energy of rolling: $K = \\frac{1}{2}Mv^2\\left(1 + \\frac{k^2}{R^2}\\right)$
- Acceleration down an incline: $a = \\frac{g \\sin\\theta}{1 + k^2/R^2}$

Common mistakes: using $I_{cm}$ about an edge, or forgetting that friction does *no work* in pure rolling.

`

/**
 * Rounds the number of copies up, then cuts to exactly size characters: a unit of 3 and a size of
 * 10 give 4 copies, 12 characters, cut to 10. The cut may fall inside a formula. The unit must not
 * be empty.
 */
function repeatTo(unit: string, size: number): string {
  return unit.repeat(Math.ceil(size / unit.length)).slice(0, size)
}

const inputs: { name: string; text: string; targetMs: number }[] = [
  { name: 'realistic chapter, 1 MB', text: repeatTo(SECTION, 1024 * 1024), targetMs: 50 },
  { name: '100,000 blank lines', text: '\n'.repeat(100_000), targetMs: 20 },
  { name: '50,000 hyphens and spaces', text: '- '.repeat(50_000), targetMs: 20 },
  { name: '50,000 single dollar signs', text: '$ '.repeat(50_000), targetMs: 20 },
  { name: '50,000 asterisks', text: '* '.repeat(50_000), targetMs: 20 },
  { name: '30,000 "# " lines', text: '# \n'.repeat(30_000), targetMs: 20 },
]

/**
 * These renders are made for each input and not timed, so the engine has met that kind of text
 * before measuring starts.
 */
const WARM_UP = 5
const RUNS = 15

/**
 * Sorts a copy, so the caller's order is kept. For 15 runs it takes index 7; an even count would
 * give the upper of the two middle values. At least one value is needed.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] as number
}

console.log('input'.padEnd(30), 'size KB'.padStart(8), 'median ms'.padStart(10), 'max ms'.padStart(8), 'target ms'.padStart(10))
let slow = false
for (const { name, text, targetMs } of inputs) {
  for (let i = 0; i < WARM_UP; i++) renderLessonText(text)
  const times: number[] = []
  // Kept so that the row can flag an empty result, which would otherwise look like a very fast
  // render.
  let outputLength = 0
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now()
    outputLength = renderLessonText(text).length
    times.push(performance.now() - start)
  }
  const m = median(times)
  // The median decides, so a single slow run shows in the max column without failing the input. A
  // median equal to the target passes.
  if (m > targetMs) slow = true
  console.log(
    name.padEnd(30),
    (text.length / 1024).toFixed(0).padStart(8),
    m.toFixed(2).padStart(10),
    Math.max(...times).toFixed(2).padStart(8),
    String(targetMs).padStart(10),
    outputLength > 0 ? '' : '(empty output)',
  )
}
console.log(slow ? '\nAbove target: see the rows whose median exceeds the target.' : '\nAll within target.')
