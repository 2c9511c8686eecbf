/*
 * Plants the demo course material of two institutes: subjects, chapters, topics, videos, note and
 * formula cards, and the chapters some students have finished. The content is nested constants,
 * walked from the outside in, because each row needs the id the database gave its parent. Array
 * order becomes the stored `position`, and videos name their topic by array index, so the order of
 * the constants is part of the data. Everything runs in the transaction `plantSeeds` opens for the
 * area, after the tenants and accounts whose ids are used here.
 */
import type { Db } from '../db/database.ts'
import type { Seed } from './seed.ts'
import { SEEDED_ACCOUNTS } from './accounts.ts'
import { DEFAULT_TENANT_ID, SECOND_TENANT_ID } from './tenants.ts'

/**
 * One video of a chapter, stored as a `learning_resources` row of type `video`. Type and position
 * are not fields here: the planter adds both, taking the position from the video's place in the
 * chapter's array.
 */
interface VideoSeed {
  title: string
  description: string
  duration: number
  /**
   * Stored exactly as one of the link helpers builds it, without being brought to a single form,
   * so code that reads the column has to cope with each of those shapes.
   */
  url: string
  /**
   * Starting value of the `helpful_votes` column; the generated note and formula cards start at 0
   * instead.
   */
  votes: number
  /** Index of the chapter topic the video belongs to, if any. */
  topic?: number
}

/**
 * Everything planted under one chapter. The number of resource rows follows from it: one for each
 * video plus two for each topic, so Kinematics with 2 videos and 3 topics gives 2 + 3 × 2 = 8.
 */
interface ChapterSeed {
  name: string
  description: string
  /**
   * Markdown with TeX between dollar signs. Write it with `String.raw`: in a plain template
   * `\times` would turn into a tab followed by `imes`, and `\frac` into a form feed followed by
   * `rac`. Even in a raw template a dollar sign directly before an opening brace starts an
   * interpolation, so TeX must not begin that way. Keep the text at the left margin too, since any
   * indentation becomes part of the string and can change how Markdown reads the line.
   */
  overview: string
  /**
   * Same format and same `String.raw` rule as `overview`, but stored in a column of its own, so
   * the formulas can be read without the explanation around them.
   */
  formulas: string
  /**
   * Topic names in display order. A video refers to an entry by its index, so inserting, removing
   * or moving a name means checking each `topic` number in the same chapter: an index that now
   * hits another name still plants without an error, only under the wrong topic.
   */
  topics: string[]
  /**
   * The order counts here as well, since a video's index becomes its `position`. Nothing else
   * refers to that index, so videos can be moved around freely within their chapter.
   */
  videos: VideoSeed[]
  /** Seeded students who have finished the chapter. */
  completedBy?: number[]
}

/**
 * Top level of a library. It names no tenant, because the tenant comes from the `LIBRARIES` entry
 * that lists the subject, and it has no position, because that is its index in the same entry.
 */
interface SubjectSeed {
  /**
   * Has to be distinct within one library but not across them: both institutes have a subject with
   * the slug `physics`. A lookup by slug therefore needs the tenant as well.
   */
  slug: string
  name: string
  description: string
  chapters: ChapterSeed[]
}

/**
 * Only the ids of these accounts are used, in the `completedBy` lists. The first two appear in the
 * first library and the third in the second one, so a finished chapter stays within the student's
 * own institute.
 */
const { student, secondStudent, secondInstituteStudent } = SEEDED_ACCOUNTS

// Links come in the shapes that authors paste: watch pages, short links, embeds.
const watch = (id: string, extra = ''): string => `https://www.youtube.com/watch?v=${id}${extra}`
/**
 * `extra` must open the query itself and start with `?`, as in `?t=10`, because the id is part of
 * the path here. For `watch` the query is already open after the id, so its `extra` starts with
 * `&`, as in `&t=5s`.
 */
const short = (id: string, extra = ''): string => `https://youtu.be/${id}${extra}`
/**
 * The id is the last path segment and there is no query at all, so looking for a `v` parameter
 * finds nothing in this shape.
 */
const embed = (id: string): string => `https://www.youtube.com/embed/${id}`
/**
 * Another parameter comes before `v` on purpose of the shape: the id is found by parsing the
 * query, not by expecting `v` right after the question mark. The host also differs from the one
 * `watch` uses.
 */
const shared = (id: string): string => `https://m.youtube.com/watch?feature=share&v=${id}`
/**
 * The id sits in the path but a query follows it, so taking everything after the last slash would
 * give the id with `?version=3` still attached.
 */
const legacy = (id: string): string => `https://www.youtube.com/v/${id}?version=3`

/**
 * First subject of the first library, so it gets position 0. Its 5 chapters hold 15 topics and 9
 * videos, which the planter turns into 9 + 15 × 2 = 39 resource rows. Only Kinematics and Newton's
 * laws have a `completedBy` list, which leaves the first student partway through the subject, at 2
 * chapters of 5.
 */
const physics: SubjectSeed = {
  slug: 'physics',
  name: 'Physics',
  description: 'Mechanics, gravitation and energy for JEE Main and Advanced, with solved problems in every chapter.',
  chapters: [
    {
      name: 'Kinematics',
      description: 'Motion in one and two dimensions, projectiles and relative velocity.',
      topics: ['Motion in a straight line', 'Projectile motion', 'Relative velocity'],
      completedBy: [student.id],
      overview: String.raw`# Kinematics
Kinematics describes **how** a body moves, without asking *why*.

## Motion in a straight line
Displacement is a vector; distance is a scalar. Average velocity is $\bar{v} = \frac{\Delta x}{\Delta t}$ and instantaneous velocity is $v = \frac{dx}{dt}$.
- Uniform acceleration gives straight-line $v$-$t$ graphs.
- The area under a $v$-$t$ graph is the displacement.
- The slope of a $v$-$t$ graph is the acceleration.

## Projectile motion
A projectile moves with constant horizontal velocity and constant vertical acceleration $g$. Its path is a parabola:
$$y = x\tan\theta - \frac{g x^2}{2u^2\cos^2\theta}$$

### Common mistakes
- Taking $g$ positive upwards while taking displacement positive downwards.
- Forgetting that the velocity at the top of the path is $u\cos\theta$, not zero.`,
      formulas: String.raw`## Equations of motion
- $v = u + at$
- $s = ut + \frac{1}{2}at^2$
- $v^2 = u^2 + 2as$
- Distance in the $n$-th second: $s_n = u + \frac{a}{2}(2n - 1)$

## Projectiles
$$T = \frac{2u\sin\theta}{g}, \quad H = \frac{u^2\sin^2\theta}{2g}, \quad R = \frac{u^2\sin 2\theta}{g}$$
Maximum range at $\theta = 45^\circ$: $R_{max} = \frac{u^2}{g}$`,
      videos: [
        {
          title: 'Equations of Motion from Graphs',
          description: 'Deriving the three equations from a velocity-time graph.',
          duration: 18,
          url: watch('PtYgjmUhBel', '&t=5s'),
          votes: 42,
          topic: 0,
        },
        {
          title: 'Projectiles in Ten Problems',
          description: 'Time of flight, range and height, solved step by step.',
          duration: 26,
          url: short('31iEl2hpChY', '?t=10'),
          votes: 57,
          topic: 1,
        },
      ],
    },
    {
      name: "Newton's Laws of Motion",
      description: 'Inertia, momentum, friction and the dynamics of circular motion.',
      topics: ['Inertia and the first law', 'Friction', 'Circular motion dynamics'],
      completedBy: [student.id],
      overview: String.raw`# Newton's Laws of Motion
## The three laws
- **First law:** a body stays at rest or in uniform motion unless a net external force acts on it.
- **Second law:** the net force equals the rate of change of momentum, $\vec{F} = \frac{d\vec{p}}{dt}$.
- **Third law:** forces come in equal and opposite pairs acting on *different* bodies.

## Free-body diagrams
Draw each body alone, with every force that acts **on** it. Choose axes along the acceleration.

## Friction
Static friction adjusts itself up to $f_s \le \mu_s N$; kinetic friction is $f_k = \mu_k N$, and $\mu_k < \mu_s$.
On an incline, a block is about to slide when $\tan\theta = \mu_s$.

## Circular motion
A body moving in a circle needs a net inward force $\frac{mv^2}{r}$; it is not a new force but the resultant of the real ones.`,
      formulas: String.raw`- Momentum: $\vec{p} = m\vec{v}$
- Impulse: $\vec{J} = \vec{F}\Delta t = \Delta\vec{p}$
- Friction: $f_s \le \mu_s N$, $f_k = \mu_k N$
- Angle of repose: $\tan\theta = \mu_s$
- Centripetal force: $F = \frac{mv^2}{r} = m\omega^2 r$
- Banked road, no friction: $\tan\theta = \frac{v^2}{rg}$
$$v_{max} = \sqrt{rg\,\frac{\mu + \tan\theta}{1 - \mu\tan\theta}}$$`,
      videos: [
        {
          title: 'Free-Body Diagrams Done Right',
          description: 'Pulleys, wedges and blocks: which forces act on what.',
          duration: 22,
          url: embed('gCfrL1spNxn'),
          votes: 38,
          topic: 0,
        },
        {
          title: 'Friction: Static vs Kinetic',
          description: 'Where the friction force points, and when a block starts to slide.',
          duration: 19,
          url: shared('yVmihA-2O76'),
          votes: 31,
          topic: 1,
        },
      ],
    },
    {
      name: 'Work, Energy and Power',
      description: 'The work-energy theorem, conservative forces and collisions.',
      topics: ['Work-energy theorem', 'Conservation of energy', 'Collisions'],
      overview: String.raw`# Work, Energy and Power
## Work
Work done by a constant force is $W = \vec{F}\cdot\vec{s} = Fs\cos\theta$; for a varying force, $W = \int \vec{F}\cdot d\vec{s}$.

## Work-energy theorem
The work done by **all** forces on a body equals the change in its kinetic energy:
$$W_{net} = \Delta K = \frac{1}{2}mv^2 - \frac{1}{2}mu^2$$

## Conservative forces
Gravity and spring forces are conservative: their work depends only on the end points. For them, $F = -\frac{dU}{dx}$.
- Stable equilibrium: $U$ is at a minimum.
- Unstable equilibrium: $U$ is at a maximum.

## Collisions
Momentum is conserved in every collision; kinetic energy only in elastic ones. The coefficient of restitution is $e = \frac{v_2 - v_1}{u_1 - u_2}$.`,
      formulas: String.raw`- Kinetic energy: $K = \frac{1}{2}mv^2 = \frac{p^2}{2m}$
- Gravitational potential energy near the ground: $U = mgh$
- Spring: $U = \frac{1}{2}kx^2$
- Power: $P = \frac{dW}{dt} = \vec{F}\cdot\vec{v}$
## Elastic collision in one dimension
$$v_1 = \frac{(m_1 - m_2)u_1 + 2m_2u_2}{m_1 + m_2}$$
$$v_2 = \frac{(m_2 - m_1)u_2 + 2m_1u_1}{m_1 + m_2}$$`,
      videos: [
        {
          title: 'The Work-Energy Theorem in Practice',
          description: 'Solving variable-force problems without kinematics.',
          duration: 21,
          url: legacy('UMFxFkM-R5K'),
          votes: 24,
          topic: 0,
        },
        {
          title: 'Collisions and the Coefficient of Restitution',
          description: 'Elastic, inelastic and perfectly inelastic collisions compared.',
          duration: 28,
          url: watch('jp1vRt_1fjO'),
          votes: 29,
          topic: 2,
        },
      ],
    },
    {
      name: 'Rotational Motion',
      description: 'Moment of inertia, torque, angular momentum and rolling.',
      topics: ['Moment of inertia', 'Torque and angular momentum', 'Rolling motion'],
      overview: String.raw`# Rotational Motion
## Moment of inertia
The **moment of inertia** about an axis is $I = \sum m_i r_i^2$, or for a continuous body
$$I = \int r^2 \, dm$$
It depends on the axis chosen and on how the mass is spread.

## Theorems
- **Parallel axes:** $I = I_{cm} + Md^2$
- **Perpendicular axes** (plane bodies only): $I_z = I_x + I_y$

## Torque and angular momentum
Torque is $\vec{\tau} = \vec{r}\times\vec{F}$ and angular momentum is $\vec{L} = I\vec{\omega}$. With no external torque, $L$ is conserved: a skater pulling in her arms spins faster.

## Rolling without slipping
The contact point is at rest: $v_{cm} = \omega R$. Friction does no work in pure rolling.`,
      formulas: String.raw`## Standard moments of inertia
- Ring about its axis: $MR^2$
- Disc about its axis: $\frac{1}{2}MR^2$
- Solid sphere about a diameter: $\frac{2}{5}MR^2$
- Hollow sphere about a diameter: $\frac{2}{3}MR^2$
- Rod about its centre: $\frac{1}{12}ML^2$
## Dynamics
- $\tau = I\alpha$, $L = I\omega$, $K = \frac{1}{2}I\omega^2$
$$a = \frac{g\sin\theta}{1 + \frac{k^2}{R^2}}$$`,
      videos: [
        {
          title: 'Moment of Inertia Without Tears',
          description: 'The standard results and how the two axis theorems extend them.',
          duration: 24,
          url: short('RS-6ilI8ihN'),
          votes: 35,
          topic: 0,
        },
        {
          title: 'Rolling Down an Incline',
          description: 'Why a solid sphere beats a ring to the bottom.',
          duration: 16,
          // Recorded but not published yet: the authors' placeholder id.
          url: watch('9f8e7d6c5b4'),
          votes: 12,
          topic: 2,
        },
      ],
    },
    {
      name: 'Gravitation',
      description: "Newton's law of gravitation, orbits and escape velocity.",
      topics: ["Newton's law of gravitation", 'Orbital motion', 'Escape velocity'],
      overview: String.raw`# Gravitation
## Newton's law of gravitation
Every two masses attract with a force $F = \frac{Gm_1m_2}{r^2}$ along the line joining them, with $G = 6.67 \times 10^{-11}\ \mathrm{N\,m^2\,kg^{-2}}$.

## Acceleration due to gravity
- At height $h$: $g_h = g\left(1 + \frac{h}{R}\right)^{-2}$
- At depth $d$: $g_d = g\left(1 - \frac{d}{R}\right)$
- It is zero at the centre of the Earth.

## Orbits
For a satellite in a circular orbit the gravitational pull supplies the centripetal force, so
$$v_o = \sqrt{\frac{GM}{r}}$$
**Kepler's third law:** $T^2 \propto r^3$.`,
      formulas: String.raw`- $g = \frac{GM}{R^2}$
- Potential energy: $U = -\frac{GMm}{r}$
- Orbital speed: $v_o = \sqrt{\frac{GM}{r}}$
- Escape speed: $v_e = \sqrt{\frac{2GM}{R}} = \sqrt{2gR} \approx 11.2\ \mathrm{km/s}$
- Period: $T = 2\pi\sqrt{\frac{r^3}{GM}}$
$$E_{orbit} = -\frac{GMm}{2r}$$`,
      videos: [
        {
          title: 'Escape Velocity and Orbital Energy',
          description: 'Energy of bound and unbound orbits, with JEE problems.',
          duration: 20,
          url: watch('5KXSc7Tvo-h', '&t=90s'),
          votes: 27,
          topic: 2,
        },
      ],
    },
  ],
}

/**
 * The one subject that both students of the first library have worked on. The mole chapter lists
 * two ids and yields two completion rows, while Atomic Structure lists only the second student, so
 * here the first student stands at 1 chapter of 4 and the second at 2 of 4. A view that mixed up
 * the users would show different figures.
 */
const chemistry: SubjectSeed = {
  slug: 'chemistry',
  name: 'Chemistry',
  description: 'Physical chemistry from the mole to kinetics, with numericals for JEE and NEET.',
  chapters: [
    {
      name: 'Mole Concept and Stoichiometry',
      description: 'Moles, molar mass, limiting reagents and concentration terms.',
      topics: ['Mole and molar mass', 'Limiting reagent', 'Concentration terms'],
      completedBy: [student.id, secondStudent.id],
      overview: String.raw`# Mole Concept
One **mole** holds $N_A = 6.022 \times 10^{23}$ particles. The number of moles is
$$n = \frac{m}{M} = \frac{N}{N_A} = \frac{V_{STP}}{22.4\ \mathrm{L}}$$

## Limiting reagent
The reactant used up first decides how much product forms. Divide the moles of each reactant by its coefficient; the **smallest** quotient marks the limiting reagent.

## Concentration terms
- Molarity $M$ depends on temperature, because volume does.
- Molality $m$ does not: it uses the mass of the solvent.
- Mole fractions of all components add up to $1$.`,
      formulas: String.raw`- Moles: $n = \frac{m}{M}$
- Molarity: $M = \frac{n_{solute}}{V_{solution}\ (\mathrm{L})}$
- Molality: $m = \frac{n_{solute}}{m_{solvent}\ (\mathrm{kg})}$
- Mole fraction: $x_A = \frac{n_A}{n_A + n_B}$
- Dilution: $M_1V_1 = M_2V_2$
$$M = \frac{10 \times d \times w}{M_{solute}}$$`,
      videos: [
        {
          title: 'The Mole in Five Problems',
          description: 'From grams to particles to litres at STP.',
          duration: 17,
          url: watch('BKqFYY-kv5Z'),
          votes: 46,
          topic: 0,
        },
        {
          title: 'Finding the Limiting Reagent',
          description: 'A quick test that never fails, with worked examples.',
          duration: 14,
          url: short('Jr3J1TWDtkw', '?si=share'),
          votes: 33,
          topic: 1,
        },
      ],
    },
    {
      name: 'Atomic Structure',
      description: "Bohr's model, quantum numbers and electronic configuration.",
      topics: ['Bohr model', 'Quantum numbers', 'Electronic configuration'],
      completedBy: [secondStudent.id],
      overview: String.raw`# Atomic Structure
## Bohr's model of hydrogen
Electrons move in fixed orbits whose angular momentum is quantised: $mvr = \frac{nh}{2\pi}$.
The energy of the $n$-th orbit is $E_n = -13.6\,\frac{Z^2}{n^2}\ \mathrm{eV}$.

## Quantum numbers
- Principal $n$: size and energy of the orbital.
- Azimuthal $l = 0, 1, \ldots, n-1$: its shape.
- Magnetic $m_l = -l, \ldots, +l$: its orientation.
- Spin $m_s = \pm\frac{1}{2}$.

## Filling orbitals
**Aufbau:** fill in order of increasing $n + l$. **Pauli:** no two electrons share all four quantum numbers. **Hund:** fill degenerate orbitals singly first.`,
      formulas: String.raw`- Radius of the $n$-th orbit: $r_n = 0.529\,\frac{n^2}{Z}$ Å
- Energy: $E_n = -13.6\,\frac{Z^2}{n^2}$ eV
- Rydberg: $\frac{1}{\lambda} = RZ^2\left(\frac{1}{n_1^2} - \frac{1}{n_2^2}\right)$
- de Broglie: $\lambda = \frac{h}{mv}$
$$\Delta x \, \Delta p \ge \frac{h}{4\pi}$$`,
      videos: [
        {
          title: 'Quantum Numbers Made Visual',
          description: 'What each quantum number says about an orbital.',
          duration: 23,
          url: embed('tDDb_xHKas1'),
          votes: 21,
          topic: 1,
        },
      ],
    },
    {
      name: 'Chemical Equilibrium',
      description: "Equilibrium constants, Le Chatelier's principle and ionic equilibria.",
      topics: ['Equilibrium constants', "Le Chatelier's principle", 'Ionic equilibrium'],
      overview: String.raw`# Chemical Equilibrium
At equilibrium the forward and backward rates are equal; the concentrations stay constant but the reactions go on.

## Equilibrium constants
For $aA + bB \rightleftharpoons cC + dD$:
$$K_c = \frac{[C]^c[D]^d}{[A]^a[B]^b}$$
and $K_p = K_c(RT)^{\Delta n_g}$.

## Le Chatelier's principle
A system at equilibrium shifts to undo a change:
- Adding a reactant shifts it **forward**.
- Raising the pressure favours the side with *fewer* gas moles.
- Raising the temperature favours the endothermic direction; only temperature changes $K$.`,
      formulas: String.raw`- $K_p = K_c(RT)^{\Delta n_g}$
- Reaction quotient $Q$: $Q < K$ goes forward, $Q > K$ goes backward
- $\Delta G^\circ = -RT\ln K$
- $pH = -\log[H^+]$, $pH + pOH = 14$ at 25 °C
$$pH = pK_a + \log\frac{[A^-]}{[HA]}$$`,
      videos: [
        {
          title: "Le Chatelier's Principle in Industry",
          description: 'The Haber process as a worked example of shifting equilibria.',
          duration: 19,
          url: watch('VOqg6YYZYn9', '&list=PLchem'),
          votes: 18,
          topic: 1,
        },
      ],
    },
    {
      name: 'Chemical Kinetics',
      description: 'Rate laws, order of reaction, half-life and the Arrhenius equation.',
      topics: ['Rate laws', 'Integrated rate equations', 'Arrhenius equation'],
      overview: String.raw`# Chemical Kinetics
## Rate of reaction
For $aA \rightarrow bB$ the rate is $-\frac{1}{a}\frac{d[A]}{dt} = \frac{1}{b}\frac{d[B]}{dt}$.

## Order and molecularity
- The **order** is found by experiment and may be zero or even fractional.
- The **molecularity** of an elementary step is a whole number: one, two or, rarely, three.

## First-order reactions
The half-life of a first-order reaction does not depend on the starting concentration:
$$t_{1/2} = \frac{0.693}{k}$$

## Temperature
Most rates roughly double for every 10 °C rise, as the Arrhenius equation shows.`,
      formulas: String.raw`- Zero order: $[A] = [A]_0 - kt$, $t_{1/2} = \frac{[A]_0}{2k}$
- First order: $k = \frac{2.303}{t}\log\frac{[A]_0}{[A]}$
- Arrhenius: $k = Ae^{-E_a/RT}$
$$\log\frac{k_2}{k_1} = \frac{E_a}{2.303R}\left(\frac{1}{T_1} - \frac{1}{T_2}\right)$$`,
      videos: [
        {
          title: 'Integrated Rate Laws',
          description: 'Zero and first order reactions with their graphs.',
          duration: 25,
          url: legacy('ZhyiA4uoRgn'),
          votes: 22,
          topic: 1,
        },
        {
          title: 'Activation Energy from Two Temperatures',
          description: 'Using the two-point Arrhenius form in numericals.',
          duration: 13,
          url: shared('atmUdjAWtGS'),
          votes: 15,
          topic: 2,
        },
      ],
    },
  ],
}

/**
 * Third in its library, so it is stored with position 2. Only the first student has finished
 * chapters here, 2 of 4, while the second has none, which gives the case of a subject not yet
 * started next to one in progress. With 12 topics and 6 videos it adds 6 + 12 × 2 = 30 resource
 * rows.
 */
const mathematics: SubjectSeed = {
  slug: 'mathematics',
  name: 'Mathematics',
  description: 'Algebra and calculus for JEE: quadratics, complex numbers, limits and derivatives.',
  chapters: [
    {
      name: 'Quadratic Equations',
      description: 'Nature of roots, symmetric functions of roots and location of roots.',
      topics: ['Nature of roots', 'Relations between roots and coefficients', 'Location of roots'],
      completedBy: [student.id],
      overview: String.raw`# Quadratic Equations
The roots of $ax^2 + bx + c = 0$ with $a \ne 0$ are
$$x = \frac{-b \pm \sqrt{b^2 - 4ac}}{2a}$$

## Nature of roots
With the discriminant $D = b^2 - 4ac$:
- $D > 0$: two distinct real roots.
- $D = 0$: two equal real roots.
- $D < 0$: two complex conjugate roots.

## Sum and product
$\alpha + \beta = -\frac{b}{a}$ and $\alpha\beta = \frac{c}{a}$. A quadratic with given roots is $x^2 - (\alpha + \beta)x + \alpha\beta = 0$.

### Location of roots
Both roots exceed $k$ exactly when $D \ge 0$, $af(k) > 0$ and $-\frac{b}{2a} > k$.`,
      formulas: String.raw`- $\alpha + \beta = -\frac{b}{a}$, $\alpha\beta = \frac{c}{a}$
- $\alpha^2 + \beta^2 = (\alpha + \beta)^2 - 2\alpha\beta$
- $|\alpha - \beta| = \frac{\sqrt{D}}{|a|}$
- Minimum of $ax^2 + bx + c$ for $a > 0$: $-\frac{D}{4a}$ at $x = -\frac{b}{2a}$
$$\alpha^3 + \beta^3 = (\alpha + \beta)^3 - 3\alpha\beta(\alpha + \beta)$$`,
      videos: [
        {
          title: 'The Discriminant and the Graph',
          description: 'Reading the nature of roots from a parabola.',
          duration: 15,
          url: watch('U8po_799Nks'),
          votes: 39,
          topic: 0,
        },
        {
          title: 'Location of Roots',
          description: 'The three conditions that place roots on either side of a number.',
          duration: 27,
          url: short('nRH9ucAUsdM'),
          votes: 44,
          topic: 2,
        },
      ],
    },
    {
      name: 'Complex Numbers',
      description: 'Algebra, modulus and argument, polar form and roots of unity.',
      topics: ['Algebra of complex numbers', 'Polar form', 'Roots of unity'],
      completedBy: [student.id],
      overview: String.raw`# Complex Numbers
A complex number is $z = x + iy$ with $i^2 = -1$. Its conjugate is $\bar{z} = x - iy$ and its modulus is $|z| = \sqrt{x^2 + y^2}$.

## Polar form
$z = r(\cos\theta + i\sin\theta) = re^{i\theta}$, where $r = |z|$ and $\theta = \arg z$.
- Multiplying multiplies the moduli and **adds** the arguments.
- Dividing divides the moduli and **subtracts** the arguments.

## De Moivre's theorem
$$(\cos\theta + i\sin\theta)^n = \cos n\theta + i\sin n\theta$$

## Cube roots of unity
$1$, $\omega$ and $\omega^2$, with $1 + \omega + \omega^2 = 0$ and $\omega^3 = 1$.`,
      formulas: String.raw`- $z\bar{z} = |z|^2$
- $|z_1 z_2| = |z_1||z_2|$, $\arg(z_1 z_2) = \arg z_1 + \arg z_2$
- Triangle inequality: $|z_1 + z_2| \le |z_1| + |z_2|$
- $\omega = -\frac{1}{2} + i\frac{\sqrt{3}}{2}$
$$z^n = 1 \iff z = e^{2\pi i k/n},\ k = 0, 1, \ldots, n-1$$`,
      videos: [
        {
          title: 'Complex Numbers on the Argand Plane',
          description: 'Modulus, argument and rotation, seen geometrically.',
          duration: 21,
          url: embed('lHUvTCQCyEZ'),
          votes: 26,
          topic: 1,
        },
      ],
    },
    {
      name: 'Limits and Continuity',
      description: "Standard limits, L'Hôpital's rule and continuity of functions.",
      topics: ['Standard limits', "L'Hôpital's rule", 'Continuity'],
      overview: String.raw`# Limits and Continuity
The limit $\lim_{x \to a} f(x) = L$ exists when the left-hand and right-hand limits both equal $L$.

## Standard limits
$$\lim_{x \to 0}\frac{\sin x}{x} = 1, \qquad \lim_{x \to 0}\frac{e^x - 1}{x} = 1, \qquad \lim_{x \to \infty}\left(1 + \frac{1}{x}\right)^x = e$$

## Indeterminate forms
For $\frac{0}{0}$ or $\frac{\infty}{\infty}$, **L'Hôpital's rule** gives $\lim \frac{f}{g} = \lim \frac{f'}{g'}$ when the second limit exists.

## Continuity
$f$ is continuous at $a$ when $\lim_{x \to a} f(x) = f(a)$.
- Polynomials, $\sin$, $\cos$ and $e^x$ are continuous everywhere.
- $\lfloor x \rfloor$ jumps at every integer.`,
      formulas: String.raw`- $\lim_{x \to 0}\frac{\tan x}{x} = 1$
- $\lim_{x \to 0}\frac{a^x - 1}{x} = \ln a$
- $\lim_{x \to 0}\frac{\ln(1 + x)}{x} = 1$
- $\lim_{x \to a}\frac{x^n - a^n}{x - a} = na^{n-1}$
$$\lim_{x \to 0}(1 + x)^{1/x} = e$$`,
      videos: [
        {
          title: "L'Hôpital's Rule and When Not to Use It",
          description: 'Indeterminate forms, with the traps examiners set.',
          duration: 18,
          url: watch('Dz-TddJ8HyS', '&t=1m2s'),
          votes: 30,
          topic: 1,
        },
      ],
    },
    {
      name: 'Differentiation',
      description: 'Rules of differentiation, the chain rule and maxima and minima.',
      topics: ['Rules of differentiation', 'Chain rule', 'Maxima and minima'],
      overview: String.raw`# Differentiation
The derivative is the limit of the difference quotient:
$$f'(x) = \lim_{h \to 0}\frac{f(x + h) - f(x)}{h}$$

## Rules
- **Product:** $(uv)' = u'v + uv'$
- **Quotient:** $\left(\frac{u}{v}\right)' = \frac{u'v - uv'}{v^2}$
- **Chain:** $\frac{dy}{dx} = \frac{dy}{du}\cdot\frac{du}{dx}$

## Maxima and minima
At a local extremum of a differentiable function, $f'(x) = 0$. If $f''(x) > 0$ there it is a minimum; if $f''(x) < 0$, a maximum.`,
      formulas: String.raw`- $\frac{d}{dx}x^n = nx^{n-1}$
- $\frac{d}{dx}\sin x = \cos x$, $\frac{d}{dx}\cos x = -\sin x$
- $\frac{d}{dx}e^x = e^x$, $\frac{d}{dx}\ln x = \frac{1}{x}$
- $\frac{d}{dx}\tan^{-1}x = \frac{1}{1 + x^2}$
$$\frac{d}{dx}a^x = a^x\ln a$$`,
      videos: [
        {
          title: 'The Chain Rule by Example',
          description: 'Nested functions differentiated layer by layer.',
          duration: 16,
          url: short('5SUkCnD8zRA', '?t=30'),
          votes: 28,
          topic: 1,
        },
        {
          title: 'Maxima and Minima in Word Problems',
          description: 'Setting up the function is half the problem.',
          duration: 29,
          url: watch('9a9SkpXz9w3'),
          votes: 34,
          topic: 2,
        },
      ],
    },
  ],
}

// The second institute has a library of its own, so each institute sees only its own.
const sahyadriPhysics: SubjectSeed = {
  slug: 'physics',
  name: 'Physics',
  description: 'Foundation physics for the Sahyadri JEE batch.',
  chapters: [
    {
      name: 'Units and Measurements',
      description: 'SI units, dimensions and errors in measurement.',
      topics: ['SI units', 'Dimensional analysis', 'Errors'],
      completedBy: [secondInstituteStudent.id],
      overview: String.raw`# Units and Measurements
## Dimensional analysis
Every physical quantity can be written in terms of $[M]$, $[L]$ and $[T]$. An equation is wrong if its two sides have different dimensions.
- Force: $[MLT^{-2}]$
- Energy: $[ML^2T^{-2}]$

## Errors
The relative error of a product is the sum of the relative errors of its factors.`,
      formulas: String.raw`- $\frac{\Delta Z}{Z} = \frac{\Delta A}{A} + \frac{\Delta B}{B}$ for $Z = AB$
- $\frac{\Delta Z}{Z} = n\frac{\Delta A}{A}$ for $Z = A^n$`,
      videos: [
        {
          title: 'Dimensional Analysis Shortcuts',
          description: 'Checking and deriving formulas from dimensions.',
          duration: 12,
          url: watch('QlY7Zkuvqdt'),
          votes: 9,
          topic: 1,
        },
      ],
    },
  ],
}

/**
 * No chapter here has a `completedBy` list, so the subject starts with no progress for anyone. Its
 * single chapter has two topics, which makes 0 and 1 the valid `topic` indexes; the one video uses
 * 1 and lands under Cell organelles. That gives 1 + 2 × 2 = 5 resource rows.
 */
const sahyadriBiology: SubjectSeed = {
  slug: 'biology',
  name: 'Biology',
  description: 'NEET biology, chapter by chapter.',
  chapters: [
    {
      name: 'Cell: The Unit of Life',
      description: 'Cell theory, prokaryotic and eukaryotic cells, and organelles.',
      topics: ['Cell theory', 'Cell organelles'],
      overview: String.raw`# Cell: The Unit of Life
**Cell theory:** all living things are made of cells, and all cells arise from pre-existing cells.
- Prokaryotes have no membrane-bound nucleus.
- Eukaryotes have a nucleus and membrane-bound organelles.`,
      formulas: String.raw`## Key numbers
- Ribosomes: $70S$ in prokaryotes, $80S$ in eukaryotes`,
      videos: [
        {
          title: 'A Tour of the Eukaryotic Cell',
          description: 'Every organelle and what it does.',
          duration: 20,
          url: short('7s8Stqcbnr3'),
          votes: 11,
          topic: 1,
        },
      ],
    },
  ],
}

/**
 * Decides which institute owns which subjects, and in what order. Subject positions restart at 0
 * for each entry: mathematics gets 2 in the first library, and biology gets 1 in the second. A
 * subject constant has to be listed here to be planted, and listing one under both tenants would
 * plant two separate copies with different ids.
 */
const LIBRARIES: [tenantId: number, subjects: SubjectSeed[]][] = [
  [DEFAULT_TENANT_ID, [physics, chemistry, mathematics]],
  [SECOND_TENANT_ID, [sahyadriPhysics, sahyadriBiology]],
]

/**
 * Writes one tenant's library from the top down, awaiting each insert before the next, since a
 * child row needs its parent's id. The inserts have no conflict clause and nothing looks for rows
 * from an earlier run, so a second call would try to add the whole library again; the once-only
 * rule is kept by `plantSeeds`. A failed insert is not caught here and so reaches the caller's
 * transaction, which drops the rows written so far.
 */
async function plantLibrary(db: Db, tenantId: number, subjects: SubjectSeed[]): Promise<void> {
  // The statements are prepared once for a library and reused for its rows. They are made from the
  // `db` passed in, which is the transaction handle, so the writes stand or fall with the area.
  // The tenant is stored on the subject alone: chapters, topics and resources are inserted without
  // a `tenant_id` and belong to an institute only through their subject.
  const insertSubject = db.prepare(
    'INSERT INTO subjects (tenant_id, slug, name, description, position) VALUES (?, ?, ?, ?, ?)',
  )
  // Placeholders are filled by position, and four neighbouring values are strings. Swapping two of
  // them, such as `overview` and `formulas`, would still compile and run but store the texts in
  // the wrong columns, so keep the order equal to that of the call below.
  const insertChapter = db.prepare(
    'INSERT INTO chapters (subject_id, name, description, overview, formulas, position) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertTopic = db.prepare('INSERT INTO topics (chapter_id, name, position) VALUES (?, ?, ?)')
  const insertResource = db.prepare(`
    INSERT INTO learning_resources
      (subject_id, chapter_id, topic_id, resource_type, title, description, duration, url, helpful_votes, position)
    VALUES (@subjectId, @chapterId, @topicId, @type, @title, @description, @duration, @url, @votes, @position)`)
  // Links a user to a chapter and nothing more. Neither id is compared with the library's tenant,
  // so keeping students to their own institute is up to the `completedBy` lists.
  const insertCompletion = db.prepare('INSERT INTO chapter_completions (user_id, chapter_id) VALUES (?, ?)')

  // `entries()` counts from 0, so the stored positions do as well, at each level below too.
  for (const [subjectPosition, subject] of subjects.entries()) {
    // `insert` is used in place of `run` wherever the new row's id is needed afterwards. `Number`
    // makes sure the id is a plain number before it goes into the child rows.
    const subjectId = Number(
      await insertSubject.insert(tenantId, subject.slug, subject.name, subject.description, subjectPosition),
    )
    // Positions start over at 0 in each subject, so a chapter's place in the order means something
    // only together with its subject.
    for (const [chapterPosition, chapter] of subject.chapters.entries()) {
      const chapterId = Number(
        await insertChapter.insert(subjectId, chapter.name, chapter.description, chapter.overview, chapter.formulas, chapterPosition),
      )
      // Database ids of this chapter's topics, in the same order as `chapter.topics`. It is
      // created afresh for each chapter because the `topic` numbers of the videos count from the
      // start of their own chapter.
      const topicIds: number[] = []
      // All topics go in before the first resource, because a video may point to any of them.
      // Awaiting one insert at a time keeps `topicIds[i]` the id of `topics[i]`; pushing ids from
      // inserts that run side by side could break that match.
      for (const [position, name] of chapter.topics.entries()) topicIds.push(await insertTopic.insert(chapterId, name, position))
      for (const [position, video] of chapter.videos.entries()) {
        // The topic index is compared with `undefined` because 0 is a valid index: a plain truth
        // test would detach the videos of the first topic. In Kinematics, `topic: 1` becomes
        // `topicIds[1]`, the id of Projectile motion. A video without a topic gets null and
        // belongs to the chapter as a whole. An index past the end also ends up as null, so a
        // mistyped number shows as a missing topic and not as an error.
        await insertResource.run({
          subjectId,
          chapterId,
          topicId: video.topic === undefined ? null : (topicIds[video.topic] ?? null),
          type: 'video',
          title: video.title,
          description: video.description,
          duration: video.duration,
          url: video.url,
          votes: video.votes,
          position,
        })
      }
      // Every topic gets a short note and a formula card beside its videos.
      for (const [position, name] of chapter.topics.entries()) {
        // Walks the same array that filled `topicIds`, so there is an id for each position and the
        // null fallback is not reached.
        const topicId = topicIds[position] ?? null
        // Both texts are derived from the topic and chapter names. Projectile motion in Kinematics
        // gives the title "Projectile motion: key ideas" and the description "The core ideas of
        // projectile motion in Kinematics, on one page." Renaming a topic therefore renames its
        // cards too. `as const` makes each entry a fixed triple with literal types, so the loop
        // can unpack it into three strings.
        for (const [type, title, description] of [
          ['notes', `${name}: key ideas`, `The core ideas of ${name.toLowerCase()} in ${chapter.name}, on one page.`],
          ['formula', `${name}: formula card`, `Every formula of ${name.toLowerCase()} you need for the exam.`],
        ] as const) {
          // Cards have no link and no running time, so `url` and `duration` are null, and readers
          // of `learning_resources` must allow for that. `position` is the topic's index, so both
          // cards of a topic share it, and a video can have it as well: in Kinematics, position 0
          // is held by one video, one note and one formula card. It gives an order only within one
          // resource type.
          await insertResource.run({ subjectId, chapterId, topicId, type, title, description, duration: null, url: null, votes: 0, position })
        }
      }
      // A chapter without the list adds no completion rows. The ids are written as given, without
      // removing repeats, so list a student once per chapter.
      for (const userId of chapter.completedBy ?? []) await insertCompletion.run(userId, chapterId)
    }
  }
}

/**
 * The name is the key under which `plantSeeds` records the area as done. Changing it would make
 * existing databases plant the whole library a second time, and editing the constants above does
 * not reach a database in which this name is already recorded.
 */
export const learningSeed: Seed = {
  name: 'learning',
  // Leaves out the context argument, since nothing planted here depends on the seed password. `db`
  // is the area's open transaction, so there is no need to begin or commit one.
  async plant(db) {
    // One library after the other on the same transaction, so a failure in the second institute's
    // data takes back the first one's too, and the next start plants both again.
    for (const [tenantId, subjects] of LIBRARIES) await plantLibrary(db, tenantId, subjects)
  },
}
