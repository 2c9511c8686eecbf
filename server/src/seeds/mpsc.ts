/*
 * Fills the course library with two exam preparation subjects, from the subject rows down to the
 * single answer options of each practice question. The content is held as nested constants: each
 * topic has its own, and SUBJECTS groups the topics into chapters and the chapters into subjects.
 * The plant method of the exported seed walks that tree from the top, because a row needs the id
 * of the parent inserted just before it. Array order decides the positions of subjects, chapters,
 * topics, videos, questions and options, so moving an item in the source moves it in the database
 * too.
 */
import type { Db } from '../db/database.ts'
import type { Difficulty } from '../repositories/practice.ts'
import type { Seed } from './seed.ts'
import { DEFAULT_TENANT_ID } from './tenants.ts'

/**
 * The four option keys. The stored correct answer and the stored option_key both use this type, so
 * a question cannot name a fifth option. The compiler cannot tell whether the letter points at the
 * right text; that has to be checked by eye when a question is edited.
 */
type Letter = 'A' | 'B' | 'C' | 'D'

/**
 * One multiple-choice question. It becomes one practice_questions row and four practice_options
 * rows, and the letter in answer is what ties the correct option to the question.
 */
interface QuestionSeed {
  /**
   * Plain text, unlike explanation: apostrophes are typed as they are here, while the HTML of an
   * explanation writes them as character references.
   */
  text: string
  /**
   * A tuple, so a question with three or five options does not compile. The place in the tuple
   * decides the letter: the first text is stored under A, the fourth under D.
   */
  options: [string, string, string, string]
  /**
   * Names a place in options, not a text. Reordering the options without changing this letter
   * makes another option the correct one.
   */
  answer: Letter
  difficulty: Difficulty
  /** The Rajyaseva prelims paper whose pattern the question follows. */
  year: number
  /** Formatted HTML, as the faculty writes it. */
  explanation: string
}

/**
 * One video lesson of a topic. Its field names matter: plant spreads the object straight into the
 * named parameters of the resource insert, so a renamed field would no longer fill its column.
 */
interface VideoSeed {
  title: string
  description: string
  /**
   * Length in whole minutes: the lecture titled as forty minutes long has 40 here.
   */
  duration: number
  /**
   * A full address, built by one of the helpers watch, short or embed. The stored addresses
   * therefore come in three shapes, and code that reads the video id back out of one has to cope
   * with each.
   */
  url: string
  /**
   * Starting value for the helpful_votes column. Notes and formula cards have no such field and
   * start at 0.
   */
  votes: number
}

/**
 * The unit of study: practice questions and videos, with exactly one note and one formula card.
 * Since note and formula are single required objects, each topic yields two resource rows besides
 * its videos.
 */
interface TopicSeed {
  name: string
  /**
   * The index in this array becomes the question's position within the topic, counted from 0.
   */
  questions: QuestionSeed[]
  /**
   * Order counts here too, but the numbering runs on through the whole chapter, so adding a video
   * to one topic shifts the videos of the topics after it.
   */
  videos: VideoSeed[]
  /** Plain text; line breaks are kept. */
  note: { title: string; description: string }
  /**
   * Plain text like the note, one entry per line. Formulas are typed with ordinary characters, as
   * in "P (1 + R/100)^n", not in the dollar-sign maths of the chapter fields. The card need not
   * hold formulas: the history topics use it for dates and match-ups.
   */
  formula: { title: string; description: string }
}

/**
 * A chapter carries two long texts of its own, stored in the chapters row itself, while the
 * material of its topics goes into separate resource and question rows.
 */
interface ChapterSeed {
  name: string
  description: string
  /** Lesson markup, for the course library. */
  overview: string
  /**
   * Same markup as the field above: hash headings, dashes for list items and maths between dollar
   * signs. The values are written with String.raw so that the backslashes of the maths commands
   * survive.
   */
  formulas: string
  /**
   * Refers to the topic constants rather than holding the content inline. A topic listed in two
   * chapters would be inserted twice, under two different ids, since plant writes one row for each
   * place in the tree.
   */
  topics: TopicSeed[]
}

/**
 * The top of the tree. A subject is the level that carries the tenant; the rows below it reach the
 * tenant through their parent ids.
 */
interface SubjectSeed {
  /**
   * A short lower-case name with hyphens, stored beside the readable name. The two subjects use
   * different slugs, and a new one should keep that up.
   */
  slug: string
  name: string
  description: string
  /**
   * The index of a chapter becomes its position inside this subject, so the numbering starts at 0
   * again for the next subject.
   */
  chapters: ChapterSeed[]
}

/**
 * Turns an option's index into its key: 0 gives A and 3 gives D. The order must stay alphabetical,
 * since the answers are written on that basis. For the question about the first captured fort, the
 * answer B stands for index 1, Torna; swapping A and B here would store Torna under A while the
 * question still says B.
 */
const LETTERS: Letter[] = ['A', 'B', 'C', 'D']

/**
 * Keeps a question down to two lines of source. The arguments go by place: most mix-ups fail to
 * compile because the types differ, but text and explanation are both strings, so exchanging the
 * first and last argument would go through and store the explanation as the question.
 */
const q = (
  text: string,
  options: QuestionSeed['options'],
  answer: Letter,
  difficulty: Difficulty,
  year: number,
  explanation: string,
): QuestionSeed => ({ text, options, answer, difficulty, year, explanation })

/**
 * The long page form, with the id as a query parameter. The id is put in as it stands, without
 * encoding, so it must hold only characters that are valid in an address.
 */
const watch = (id: string): string => `https://www.youtube.com/watch?v=${id}`
/**
 * The short share form: the id is the whole path and there is no query part.
 */
const short = (id: string): string => `https://youtu.be/${id}`
/**
 * The player form, meant for a frame inside another page. The id is the last part of the path.
 */
const embed = (id: string): string => `https://www.youtube.com/embed/${id}`

/**
 * First topic of the history chapter, so its position is 0 and its two videos take positions 0 and
 * 1. The years are repeated in several places: the coronation in 1674 stands in a question, on the
 * card and in both texts of the chapter, so a correction has to be made in each. The explanation
 * on the council of ministers holds a whole table, so whatever shows explanations must allow table
 * markup as well as paragraphs and lists.
 */
const marathaEmpire: TopicSeed = {
  name: 'The Maratha Empire',
  questions: [
    q('At which fort was Shivaji Maharaj crowned Chhatrapati in 1674?', ['Raigad', 'Sinhagad', 'Pratapgad', 'Torna'], 'A', 'easy', 2016,
      '<p>The coronation took place at <strong>Raigad</strong> on 6 June 1674, conducted by Gaga Bhatt of Varanasi. Raigad remained the capital of the Maratha kingdom.</p>'),
    q('Which fort was the first that Shivaji Maharaj captured, around 1646?', ['Purandar', 'Torna', 'Raigad', 'Rajgad'], 'B', 'medium', 2018,
      '<p><strong>Torna</strong> was taken when Shivaji Maharaj was about sixteen; he renamed it <em>Prachandagad</em>. Treasure found there helped to build <strong>Rajgad</strong>, his first capital.</p>'),
    q('With which Mughal commander did Shivaji Maharaj sign the Treaty of Purandar in 1665?', ['Shaista Khan', 'Afzal Khan', 'Mirza Raja Jai Singh', 'Aurangzeb'], 'C', 'medium', 2019,
      '<p>Aurangzeb sent <strong>Mirza Raja Jai Singh</strong> of Amber, who besieged Purandar. By the treaty Shivaji Maharaj gave up 23 of his forts and agreed to visit the Mughal court at Agra.</p><ul><li>Afzal Khan was killed at Pratapgad in 1659.</li><li>Shaista Khan was surprised in Lal Mahal, Pune, in 1663.</li></ul>'),
    q('Which minister of the Ashta Pradhan looked after foreign affairs?', ['Sumant', 'Amatya', 'Nyayadhish', 'Panditrao'], 'A', 'hard', 2021,
      '<p>The council of eight ministers and their duties:</p><table><thead><tr><th>Minister</th><th>Duty</th></tr></thead><tbody><tr><td>Peshwa</td><td>Prime minister</td></tr><tr><td>Amatya</td><td>Finance and revenue</td></tr><tr><td>Sumant (Dabir)</td><td>Foreign affairs</td></tr><tr><td>Nyayadhish</td><td>Justice</td></tr><tr><td>Panditrao</td><td>Religious matters</td></tr></tbody></table>'),
    q('The Third Battle of Panipat (1761) was fought between the Marathas and', ['Nadir Shah', 'Ahmad Shah Abdali', 'Robert Clive', 'Tipu Sultan'], 'B', 'easy', 2014,
      '<p>The Maratha army under <strong>Sadashivrao Bhau</strong> was defeated by <strong>Ahmad Shah Abdali</strong> (Durrani) on 14 January 1761. Nadir Shah had invaded Delhi earlier, in 1739.</p>'),
    q('Which Peshwa lost his dominions in the Third Anglo-Maratha War of 1817-18?', ['Bajirao I', 'Madhavrao I', 'Nanasaheb', 'Bajirao II'], 'D', 'medium', 2017,
      '<p><strong>Bajirao II</strong> surrendered in 1818 and was pensioned off to Bithur near Kanpur. The Peshwa&#39;s territories were joined to the Bombay Presidency.</p>'),
  ],
  videos: [
    { title: 'Shivaji Maharaj and the Swarajya', description: 'From Torna to the coronation at Raigad, with the forts on a map.', duration: 24, url: watch('Mr4tHk2Svq8'), votes: 58 },
    { title: 'The Peshwas in Forty Minutes', description: '', duration: 40, url: short('Pq9sWn3Lx2c'), votes: 31 },
  ],
  note: {
    title: 'The Maratha Empire: revision notes',
    description:
      'Shivaji Maharaj built the Swarajya from the Sahyadri forts: Torna (c. 1646), Rajgad, then Raigad as capital.\nThe Ashta Pradhan was his council of eight ministers.\nUnder the Peshwas the Marathas reached Attock, lost at Panipat in 1761 and gave way to the British in 1818.',
  },
  formula: {
    title: 'Maratha timeline card',
    description: '1646: Torna\n1659: Afzal Khan at Pratapgad\n1665: Treaty of Purandar\n1674: Coronation at Raigad\n1761: Third Battle of Panipat\n1818: End of the Peshwa rule',
  },
}

/**
 * Second topic of the history chapter, at position 1. Its one video gets position 2, because the
 * two videos of the topic before it have used 0 and 1. The question on the university for women is
 * in double quotes as its text has an apostrophe; its explanation stays in single quotes and
 * writes the apostrophe as a character reference. The founding years 1873 and 1916 appear again in
 * the chapter's list of dates.
 */
const socialReformers: TopicSeed = {
  name: 'Social Reformers of Maharashtra',
  questions: [
    q('In which year did Mahatma Jyotirao Phule found the Satyashodhak Samaj?', ['1848', '1873', '1885', '1905'], 'B', 'easy', 2015,
      '<p>The <strong>Satyashodhak Samaj</strong> (Society of Truth Seekers) was founded in Pune on 24 September <strong>1873</strong> to work for the rights of the lower castes and of women.</p>'),
    q('Where did Jyotirao and Savitribai Phule open their first school for girls in Pune, in 1848?', ['Shaniwar Wada', 'Bhide Wada', 'Vishrambaug Wada', 'Lal Mahal'], 'B', 'medium', 2020,
      '<p>The school opened in the house of Tatyasaheb Bhide, <strong>Bhide Wada</strong>, in 1848. Savitribai Phule taught there and is remembered as the first woman teacher of modern India.</p>'),
    q('Who founded the Prarthana Samaj in Bombay in 1867?', ['Dr. Atmaram Pandurang', 'Dadabhai Naoroji', 'Gopal Hari Deshmukh', 'Dhondo Keshav Karve'], 'A', 'hard', 2019,
      '<p><strong>Dr. Atmaram Pandurang</strong> founded it, inspired by Keshub Chandra Sen of the Brahmo Samaj. Mahadev Govind Ranade and R. G. Bhandarkar later led it.</p>'),
    q('"Lokhitwadi" was the pen name of', ['Gopal Ganesh Agarkar', 'Gopal Hari Deshmukh', 'Vishnushastri Chiplunkar', 'Bal Gangadhar Tilak'], 'B', 'medium', 2016,
      '<p><strong>Gopal Hari Deshmukh</strong> wrote his <em>Shatapatre</em> (a hundred letters) under the name Lokhitwadi, attacking caste rules and calling for the education of women.</p>'),
    q('Which Marathi newspaper did Lokmanya Tilak publish?', ['Sudharak', 'Kesari', 'Bahishkrut Bharat', 'Dinbandhu'], 'B', 'easy', 2013,
      '<ul><li><strong>Kesari</strong> (Marathi) and <em>Mahratta</em> (English): Tilak.</li><li>Sudharak: Gopal Ganesh Agarkar.</li><li>Bahishkrut Bharat: Dr. B. R. Ambedkar.</li><li>Dinbandhu: Krishnarao Bhalekar, of the Satyashodhak movement.</li></ul>'),
    q("In which year did Maharshi Dhondo Keshav Karve found India's first university for women?", ['1896', '1916', '1936', '1950'], 'B', 'hard', 2022,
      '<p>The Indian Women&#39;s University was founded in Pune in <strong>1916</strong>; it is today the SNDT Women&#39;s University. Karve received the Bharat Ratna in 1958.</p>'),
  ],
  videos: [
    { title: 'Phule, Agarkar and Karve: Reform in Maharashtra', description: 'Who founded what, and when, in one lecture.', duration: 32, url: embed('Rf7nKc1Vbq0'), votes: 44 },
  ],
  note: {
    title: 'Social reformers: revision notes',
    description:
      'Satyashodhak Samaj (1873): Mahatma Jyotirao Phule.\nPrarthana Samaj (1867): Dr. Atmaram Pandurang; later M. G. Ranade.\nWomen\'s education: the Phules (1848), Maharshi Karve (1916).\nPapers: Kesari (Tilak), Sudharak (Agarkar), Bahishkrut Bharat (Ambedkar).',
  },
  formula: {
    title: 'Reformer and newspaper match-up',
    description: 'Kesari -> Tilak\nSudharak -> Agarkar\nShatapatre -> Lokhitwadi (Gopal Hari Deshmukh)\nBahishkrut Bharat -> Dr. Ambedkar\nDinbandhu -> Krishnarao Bhalekar',
  },
}

/**
 * First topic of the geography chapter. The height of Kalsubai and the length of the coast are
 * given here and again in the chapter's overview and key figures, so they must be changed
 * together. In the question on the source of the Godavari, the wrong options are the sources of
 * the Krishna, Bhima and Tapi, which is why the explanation goes through all four; replacing an
 * option means replacing its line there.
 */
const physiography: TopicSeed = {
  name: 'Physiography and Rivers',
  questions: [
    q('Which is the highest peak of Maharashtra?', ['Salher', 'Kalsubai', 'Mahabaleshwar', 'Torna'], 'B', 'easy', 2014,
      '<p><strong>Kalsubai</strong>, 1,646 m, stands in the Sahyadri in Ahilyanagar (Ahmednagar) district. Salher, in Nashik district, is the second highest.</p>'),
    q('Where does the Godavari rise?', ['Mahabaleshwar', 'Trimbakeshwar', 'Bhimashankar', 'Multai'], 'B', 'easy', 2017,
      '<ul><li>Godavari: <strong>Trimbakeshwar</strong>, Nashik district.</li><li>Krishna: Mahabaleshwar.</li><li>Bhima: Bhimashankar.</li><li>Tapi: Multai, in Madhya Pradesh.</li></ul>'),
    q('Which of these rivers of Maharashtra flows west into the Arabian Sea?', ['Godavari', 'Krishna', 'Tapi', 'Wainganga'], 'C', 'medium', 2018,
      '<p>The <strong>Tapi</strong> flows west through a rift valley between the Satpura and the Satmala-Ajanta hills and reaches the sea near Surat. The Godavari, Krishna and Wainganga drain east to the Bay of Bengal.</p>'),
    q('About how long is the Konkan coastline of Maharashtra?', ['320 km', '720 km', '1,200 km', '1,600 km'], 'B', 'medium', 2015,
      '<p>The coast runs about <strong>720 km</strong> from Dahanu in the north to Sindhudurg in the south, across five coastal districts and Mumbai.</p>'),
    q('Of which rock is most of the Deccan plateau of Maharashtra made?', ['Granite', 'Basalt', 'Sandstone', 'Limestone'], 'B', 'easy', 2013,
      '<p>Lava flows of the <strong>Deccan Traps</strong> laid down layer upon layer of <strong>basalt</strong>; its weathering gives the black cotton soil.</p>'),
    q('In which district is the Lonar crater lake?', ['Buldhana', 'Akola', 'Washim', 'Jalna'], 'A', 'hard', 2021,
      '<p>The saline, alkaline lake at Lonar in <strong>Buldhana</strong> district fills a crater made by a meteorite impact in basalt rock.</p>'),
  ],
  videos: [
    { title: 'Maharashtra from the Konkan to Vidarbha', description: 'The physical divisions of the state on one map.', duration: 27, url: watch('Gx2mPd7Rtw5'), votes: 37 },
    // An id in the shape of a course placeholder: the hub still shows its preview picture.
    { title: 'River Systems of Maharashtra', description: 'East-flowing and west-flowing rivers, with their sources.', duration: 19, url: watch('4e7b2c9d1a0'), votes: 22 },
  ],
  note: {
    title: 'Physiography: revision notes',
    description:
      'Three divisions: the Konkan coast, the Sahyadri (Western Ghats) and the Deccan plateau.\nKalsubai (1,646 m) is the highest peak.\nMost rivers rise in the Sahyadri and flow east; the Tapi and the short Konkan rivers flow west.',
  },
  formula: {
    title: 'River source card',
    description: 'Godavari: Trimbakeshwar (Nashik)\nKrishna: Mahabaleshwar (Satara)\nBhima: Bhimashankar (Pune)\nTapi: Multai (Madhya Pradesh)',
  },
}

/**
 * Second topic of the geography chapter; its video comes third in the chapter, at position 2,
 * after the two of the topic before. Two questions share the same district and crop pairs: Jalgaon
 * is a wrong option in the one on mangoes and the subject of the one on bananas. A changed pair
 * must therefore agree with both questions and with the card.
 */
const climateAgriculture: TopicSeed = {
  name: 'Climate, Soils and Agriculture',
  questions: [
    q('What is the black cotton soil of the Deccan also called?', ['Laterite', 'Regur', 'Alluvium', 'Podzol'], 'B', 'easy', 2016,
      '<p><strong>Regur</strong> forms from weathered basalt. It holds moisture well and suits cotton, jowar and sugarcane.</p>'),
    q('Which soil, formed by leaching under heavy rain, covers much of the southern Konkan?', ['Black soil', 'Laterite', 'Alluvium', 'Desert soil'], 'B', 'medium', 2019,
      '<p>Heavy rain washes silica out and leaves iron and aluminium oxides behind: <strong>laterite</strong>, common in Ratnagiri and Sindhudurg.</p>'),
    q('Which part of Maharashtra lies in the rain shadow of the Sahyadri?', ['The Konkan coast', 'The crest of the ghats', 'The central plateau around Solapur and Ahmednagar', 'Eastern Vidarbha around Gadchiroli'], 'C', 'hard', 2020,
      '<p>Monsoon winds drop their rain on the windward slopes; east of the ghats they descend dry. The <strong>central plateau</strong> (Solapur, Ahilyanagar, Beed, parts of Sangli and Satara) is the most drought-prone.</p>'),
    q('From which monsoon does Maharashtra get most of its rain?', ['The south-west monsoon', 'The north-east monsoon', 'Western disturbances', 'Bay of Bengal cyclones'], 'A', 'easy', 2014,
      '<p>The <strong>south-west monsoon</strong>, June to September, brings most of the year&#39;s rain.</p>'),
    q('Which district is best known for Alphonso mangoes?', ['Nashik', 'Ratnagiri', 'Nagpur', 'Jalgaon'], 'B', 'easy', 2015,
      '<ul><li>Ratnagiri (and Devgad in Sindhudurg): Alphonso mangoes.</li><li>Nashik: grapes.</li><li>Nagpur: oranges.</li><li>Jalgaon: bananas.</li></ul>'),
    q('Jalgaon district is the largest grower in Maharashtra of', ['oranges', 'grapes', 'bananas', 'pomegranates'], 'C', 'medium', 2023,
      '<p>The Tapi valley&#39;s deep black soil and irrigation make <strong>Jalgaon</strong> the banana district of the state.</p>'),
  ],
  videos: [
    { title: 'Soils and Rainfall of Maharashtra', description: 'Why the Konkan floods while Solapur is dry.', duration: 22, url: short('Hc6vZm8Tqe1'), votes: 29 },
  ],
  note: {
    title: 'Climate and agriculture: revision notes',
    description:
      'Rain falls mainly with the south-west monsoon, June to September.\nThe Konkan and the ghats get the most; the central plateau lies in the rain shadow.\nSoils: regur on the plateau, laterite in the south Konkan, alluvium in the river valleys.',
  },
  formula: {
    title: 'District and crop card',
    description: 'Ratnagiri: Alphonso mango\nNashik: grapes, onions\nNagpur: oranges\nJalgaon: bananas\nSolapur: pomegranates, jowar',
  },
}

/**
 * First of three topics in the polity and economy chapter; its video opens the chapter's numbering
 * at 0. Options that look alike make the letter easy to get wrong: for constitutional remedies the
 * answer D is the fourth text, Article 32, and for the number of duties C is the third text, 11,
 * the sum of the ten duties of 1976 and the one added in 2002.
 */
const constitution: TopicSeed = {
  name: 'The Constitution and Fundamental Rights',
  questions: [
    q('Which Article of the Constitution gives the right to constitutional remedies?', ['Article 14', 'Article 19', 'Article 21', 'Article 32'], 'D', 'easy', 2014,
      '<p><strong>Article 32</strong> lets a citizen move the Supreme Court to enforce a Fundamental Right. Dr. Ambedkar called it the <em>heart and soul</em> of the Constitution.</p>'),
    q('How many Fundamental Duties does the Constitution list today?', ['8', '10', '11', '12'], 'C', 'medium', 2018,
      '<p>The 42nd Amendment (1976) added ten duties in Article 51A; the 86th Amendment (2002) added the eleventh, on the education of children aged 6 to 14. Total: <strong>11</strong>.</p>'),
    q('On which date did the Constitution of India come into force?', ['15 August 1947', '26 November 1949', '26 January 1950', '2 October 1950'], 'C', 'easy', 2013,
      '<p>It was adopted on 26 November 1949 and came into force on <strong>26 January 1950</strong>, now Republic Day.</p>'),
    q('Which Schedule of the Constitution lists the official languages?', ['Seventh', 'Eighth', 'Ninth', 'Tenth'], 'B', 'medium', 2017,
      '<ul><li>Seventh: the Union, State and Concurrent lists.</li><li><strong>Eighth</strong>: the 22 languages, Marathi among them.</li><li>Ninth: laws shielded from review.</li><li>Tenth: the anti-defection law.</li></ul>'),
    q('Which Article guarantees equality before the law?', ['Article 14', 'Article 15', 'Article 16', 'Article 17'], 'A', 'easy', 2016,
      '<p><strong>Article 14</strong>: equality before the law and equal protection of the laws. Article 17 abolishes untouchability.</p>'),
    q('From the constitution of which country did India take the idea of the Directive Principles of State Policy?', ['The USA', 'The UK', 'Ireland', 'Canada'], 'C', 'hard', 2022,
      '<p>The Directive Principles (Part IV) follow the Irish constitution. The Fundamental Rights draw on the American Bill of Rights; parliamentary government on the British model.</p>'),
  ],
  videos: [
    { title: 'Fundamental Rights, Article by Article', description: 'Articles 12 to 35 with the cases you must know.', duration: 35, url: watch('Kt3wBn6Yhs9'), votes: 63 },
  ],
  note: {
    title: 'The Constitution: revision notes',
    description:
      'Adopted 26 November 1949; in force 26 January 1950.\nFundamental Rights: Part III, Articles 12-35.\nDirective Principles: Part IV (from Ireland).\nFundamental Duties: Article 51A, 11 duties.',
  },
  formula: {
    title: 'Article quick-recall card',
    description: 'Art. 14: equality before law\nArt. 17: untouchability abolished\nArt. 21: life and personal liberty\nArt. 21A: education, 6-14 years\nArt. 32: constitutional remedies\nArt. 51A: Fundamental Duties',
  },
}

/**
 * Second topic of the chapter, with two videos that take positions 1 and 2. Two of the questions
 * rest on figures where the state differs from the national rule or model: the constitutional
 * minimum for women is one-third, which is the answer, while the one-half in force in the state is
 * also among the options. The words "At the least" in that question are what make B the only right
 * answer, so they must stay.
 */
const stateGovernment: TopicSeed = {
  name: 'State Government and Panchayati Raj',
  questions: [
    q('How many members are elected to the Maharashtra Legislative Assembly?', ['250', '288', '294', '403'], 'B', 'easy', 2015,
      '<p>The Vidhan Sabha has <strong>288</strong> elected members. West Bengal has 294 and Uttar Pradesh 403.</p>'),
    q('Who appoints the Governor of a state?', ['The Prime Minister', 'The President', 'The Chief Minister', 'The Chief Justice of India'], 'B', 'easy', 2014,
      '<p>Under Article 155 the <strong>President</strong> appoints the Governor, who holds office during the President&#39;s pleasure.</p>'),
    q('In which year was the Maharashtra Zilla Parishads and Panchayat Samitis Act passed?', ['1958', '1961', '1972', '1993'], 'B', 'hard', 2019,
      '<p>The Act of <strong>1961</strong> set up the three tiers in the state; the zilla parishads began work on 1 May 1962.</p>'),
    q("Which committee's report shaped Panchayati Raj in Maharashtra?", ['Balwant Rai Mehta Committee', 'Vasantrao Naik Committee', 'Ashok Mehta Committee', 'L. M. Singhvi Committee'], 'B', 'medium', 2021,
      '<p>The state&#39;s own committee under <strong>Vasantrao Naik</strong> (1960) made the zilla parishad the main unit of rural government. Balwant Rai Mehta&#39;s report (1957) was the national model.</p>'),
    q('At the least, what share of seats in panchayats does the 73rd Amendment reserve for women?', ['One-fourth', 'One-third', 'One-half', 'Two-thirds'], 'B', 'medium', 2017,
      '<p>Article 243D reserves at least <strong>one-third</strong> of the seats. Maharashtra raised the reservation for women in its local bodies to one-half in 2011.</p>'),
    q('For how many years is a member of the Maharashtra Legislative Council elected?', ['4 years', '5 years', '6 years', 'For life'], 'C', 'medium', 2023,
      '<p>The Council is a permanent house and is never dissolved; members serve <strong>6 years</strong> and one-third of them retire every second year.</p>'),
  ],
  videos: [
    { title: 'How Maharashtra Is Governed', description: 'Governor, council of ministers and the two houses.', duration: 26, url: short('Vn8cRq2Jpd4'), votes: 33 },
    { title: 'Gram Panchayat to Zilla Parishad', description: 'The three tiers and who elects whom.', duration: 21, url: watch('Zb5yLt9Wem3'), votes: 27 },
  ],
  note: {
    title: 'State government: revision notes',
    description:
      'Vidhan Sabha: 288 elected members, five-year term.\nVidhan Parishad: permanent house; members serve six years.\nPanchayati Raj: Vasantrao Naik Committee (1960), the Act of 1961, zilla parishads from 1 May 1962.',
  },
  formula: {
    title: 'Numbers to remember',
    description: 'Vidhan Sabha seats: 288\nCouncil term: 6 years (1/3 retire every 2 years)\nWomen in local bodies: at least 1/3 by the Constitution, 1/2 in Maharashtra\nMinimum age for the Assembly: 25 years',
  },
}

/**
 * Third topic of the chapter; its video is the fourth, at position 3. In the growth question the
 * option 9.1% is the result of the usual slip: the rise of 3 divided by the later value 33 instead
 * of the earlier 30, where 3 ÷ 30 gives 10%. If the amounts change, the wrong option, the answer
 * and the explanation have to be worked out again, because nothing in the code computes them.
 */
const economy: TopicSeed = {
  name: 'Economy of Maharashtra',
  questions: [
    q('Where is the headquarters of the Reserve Bank of India?', ['New Delhi', 'Mumbai', 'Pune', 'Kolkata'], 'B', 'easy', 2013,
      '<p>The RBI was set up in 1935 in Calcutta and moved its central office to <strong>Mumbai</strong> in 1937.</p>'),
    q("In which decade did Maharashtra start its Employment Guarantee Scheme, the model for the nation's rural job guarantee?", ['The 1950s', 'The 1970s', 'The 1990s', 'The 2000s'], 'B', 'medium', 2018,
      '<p>The scheme began during the drought of <strong>1972</strong> and became law in 1977, the idea of V. S. Page. The national MGNREGA followed in 2005.</p>'),
    q('Which industry is the largest of the co-operative sector in western Maharashtra?', ['Cotton textiles', 'Sugar', 'Steel', 'Cement'], 'B', 'easy', 2016,
      '<p>The first co-operative <strong>sugar</strong> factory of Asia was set up at Pravaranagar in Ahilyanagar district by Vitthalrao Vikhe Patil, with D. R. Gadgil&#39;s guidance.</p>'),
    q('At which place is the Jawaharlal Nehru Port?', ['Ratnagiri', 'Nhava Sheva', 'Dahanu', 'Alibag'], 'B', 'medium', 2020,
      '<p>JNPA stands at <strong>Nhava Sheva</strong> across the harbour from Mumbai, and handles the largest share of India&#39;s container traffic.</p>'),
    q('On which date did the Goods and Services Tax come into force?', ['1 April 2016', '1 July 2017', '1 April 2018', '1 January 2019'], 'B', 'easy', 2019,
      '<p>GST, brought in by the 101st Amendment, replaced most indirect taxes on <strong>1 July 2017</strong>.</p>'),
    q("A state's output grows from ₹30 lakh crore to ₹33 lakh crore in a year. What is the growth rate?", ['3%', '9.1%', '10%', '11%'], 'C', 'medium', 2024,
      '<p>Growth rate = increase ÷ base × 100 = 3 ÷ 30 × 100 = <strong>10%</strong>. Divide by the <em>earlier</em> value, not the later one (3 ÷ 33 gives the wrong 9.1%).</p>'),
  ],
  videos: [
    { title: 'The Economy of Maharashtra at a Glance', description: 'Industry, co-operatives and the state budget.', duration: 30, url: watch('Ws4kHp7Nbc2'), votes: 41 },
  ],
  note: {
    title: 'Economy: revision notes',
    description:
      'Mumbai is the financial capital: RBI, SEBI, BSE and NSE.\nCo-operative sugar began at Pravaranagar.\nThe Employment Guarantee Scheme (1972, law in 1977) was the model for MGNREGA.',
  },
  formula: {
    title: 'Economy formula guide',
    description: 'Growth rate (%) = (new - old) / old x 100\nPer capita income = state income / population\nShare (%) = part / whole x 100',
  },
}

/**
 * First topic of the aptitude subject. The wrong options mostly come from taking the percentage on
 * the wrong base. For the two salaries, B = 100 makes A = 125, and the gap of 25 is measured
 * against 125, giving 20%; the option 25% measures it against 100. The note holds bare less-than
 * and greater-than signs, which is right for a plain text field but would need character
 * references in an explanation.
 */
const percentages: TopicSeed = {
  name: 'Percentages and Profit & Loss',
  questions: [
    q('What is 15% of 240?', ['24', '32', '36', '40'], 'C', 'easy', 2016,
      '<p>15% of 240 = 240 × 15 ÷ 100 = <strong>36</strong>. Shortcut: 10% is 24 and 5% is 12.</p>'),
    q('A price rises by 20% and then falls by 20%. What is the net change?', ['No change', 'A 4% decrease', 'A 4% increase', 'A 2% decrease'], 'B', 'medium', 2018,
      '<p>1.20 × 0.80 = 0.96, so the price ends <strong>4% lower</strong>. In general a rise and a fall of x% give a net fall of x<sup>2</sup>/100 %.</p>'),
    q('An article bought for ₹800 is sold for ₹920. What is the profit per cent?', ['12%', '15%', '18%', '20%'], 'B', 'easy', 2015,
      '<p>Profit = 920 − 800 = 120; profit % = 120 ÷ 800 × 100 = <strong>15%</strong>. Profit is always worked out on the cost price.</p>'),
    q('A shopkeeper marks goods 25% above cost and gives a 10% discount. What is his profit per cent?', ['10%', '12.5%', '15%', '2.5%'], 'B', 'medium', 2019,
      '<p>On a cost of 100 the marked price is 125; after 10% off it sells for 112.5. Profit = <strong>12.5%</strong>.</p>'),
    q("A's salary is 25% more than B's. By what per cent is B's salary less than A's?", ['20%', '25%', '15%', '30%'], 'A', 'hard', 2021,
      '<p>Take B = 100, so A = 125. B is 25 less than A: 25 ÷ 125 × 100 = <strong>20%</strong>.</p><p>Rule: r ÷ (100 + r) × 100.</p>'),
    q('A village of 10,000 people grows by 10% a year. What is its population after 2 years?', ['12,000', '12,100', '12,200', '11,100'], 'B', 'easy', 2022,
      '<p>10,000 × 1.1 × 1.1 = <strong>12,100</strong>. Growth compounds on the new figure each year.</p>'),
  ],
  videos: [
    { title: 'Percentage Shortcuts for CSAT', description: 'Fractions, successive changes and the base trap.', duration: 18, url: short('Lp3dFs8Ykq6'), votes: 72 },
    { title: 'Profit, Loss and Discount', description: '', duration: 23, url: watch('Tg6mXr1Cuz7'), votes: 49 },
  ],
  note: {
    title: 'Percentages and profit: revision notes',
    description:
      'A per cent is a fraction of 100: 12.5% = 1/8, 20% = 1/5, 25% = 1/4.\nIf CP < SP there is a profit; if CP > SP, a loss.\nProfit and loss per cent are always on the cost price; discount is on the marked price.',
  },
  formula: {
    title: 'Percentage formula card',
    description:
      'Profit % = (SP - CP) / CP x 100\nLoss % = (CP - SP) / CP x 100\nSP after discount = MP x (100 - d) / 100\nSuccessive changes a% and b%: a + b + ab/100\nIf A is r% more than B, B is r / (100 + r) x 100 % less than A',
  },
}

/**
 * Second topic of the same chapter; its video gets position 2, after the two on percentages. The
 * question on half-yearly compounding turns on the number of periods: 2,000 at 5% twice is 2,000 ×
 * 1.1025 = 2,205, while one period at 10% gives the wrong option 2,200. The relation CI - SI =
 * P(R/100)^2 holds for two years only, so the card and the chapter formulas both state the term.
 */
const interest: TopicSeed = {
  name: 'Simple and Compound Interest',
  questions: [
    q('What is the simple interest on ₹5,000 at 8% a year for 3 years?', ['₹1,000', '₹1,200', '₹1,250', '₹1,400'], 'B', 'easy', 2014,
      '<p>SI = P × R × T ÷ 100 = 5,000 × 8 × 3 ÷ 100 = <strong>₹1,200</strong>.</p>'),
    q('What is the compound interest on ₹10,000 at 10% a year for 2 years, compounded yearly?', ['₹2,000', '₹2,100', '₹2,200', '₹2,010'], 'B', 'medium', 2017,
      '<p>A = 10,000 × (1.1)<sup>2</sup> = 12,100, so CI = <strong>₹2,100</strong>. The extra ₹100 over simple interest is interest on the first year&#39;s interest.</p>'),
    q('At what rate of simple interest does a sum double in 8 years?', ['10%', '12.5%', '8%', '15%'], 'B', 'easy', 2015,
      '<p>Doubling means SI = P, so R × 8 = 100 and R = <strong>12.5%</strong>.</p>'),
    q('What is the difference between compound and simple interest on ₹8,000 for 2 years at 5% a year?', ['₹20', '₹40', '₹25', '₹16'], 'A', 'medium', 2020,
      '<p>For 2 years, CI − SI = P × (R/100)<sup>2</sup> = 8,000 × 0.0025 = <strong>₹20</strong>.</p>'),
    q('A sum grows to ₹6,600 in 2 years and to ₹7,200 in 4 years at simple interest. What is the sum?', ['₹5,400', '₹6,000', '₹6,200', '₹5,000'], 'B', 'hard', 2023,
      '<p>The 2 extra years add 7,200 − 6,600 = 600, so interest is 300 a year. Principal = 6,600 − 2 × 300 = <strong>₹6,000</strong>.</p>'),
    q('What does ₹2,000 amount to in 1 year at 10% a year, compounded half-yearly?', ['₹2,200', '₹2,205', '₹2,210', '₹2,100'], 'B', 'hard', 2024,
      '<p>Half-yearly: rate 5% per half-year, 2 periods. A = 2,000 × (1.05)<sup>2</sup> = <strong>₹2,205</strong>.</p>'),
  ],
  videos: [
    { title: 'Simple and Compound Interest in One Sitting', description: 'The formulas, and the two-year difference trick.', duration: 28, url: watch('Nh2qWc5Rva8'), votes: 66 },
  ],
  note: {
    title: 'Interest: revision notes',
    description:
      'Simple interest is on the principal only; compound interest is also on the interest already earned.\nFor one year both are equal when compounded yearly.\nHalf-yearly: halve the rate, double the periods.',
  },
  formula: {
    title: 'Interest formula card',
    description: 'SI = P x R x T / 100\nA = P (1 + R/100)^n\nCI = A - P\nCI - SI for 2 years = P (R/100)^2\nDoubling at SI: T = 100 / R',
  },
}

/**
 * First topic of the second aptitude chapter, so video numbering starts again at 0. The question
 * on ages shows how the options are chosen: x = 5 makes A 20 and B 25, and 25 is offered as the
 * answer for the wrong person. In the one on chained ratios, b is 3 in one ratio and 4 in the
 * other, so both are scaled to 12, which gives 8 : 12 : 15.
 */
const ratio: TopicSeed = {
  name: 'Ratio and Averages',
  questions: [
    q('₹1,200 is divided in the ratio 3 : 5. What is the larger share?', ['₹450', '₹700', '₹750', '₹800'], 'C', 'easy', 2016,
      '<p>There are 3 + 5 = 8 parts of ₹150 each; the larger share is 5 × 150 = <strong>₹750</strong>.</p>'),
    q('What is the average of the first 10 natural numbers?', ['5', '5.5', '6', '4.5'], 'B', 'easy', 2013,
      '<p>Sum = 10 × 11 ÷ 2 = 55; average = 55 ÷ 10 = <strong>5.5</strong>. For any evenly spaced list, the average is (first + last) ÷ 2.</p>'),
    q('The average of 5 numbers is 20. When one is removed, the average of the rest is 18. Which number was removed?', ['22', '24', '28', '30'], 'C', 'medium', 2019,
      '<p>Total before: 5 × 20 = 100. Total after: 4 × 18 = 72. Removed: 100 − 72 = <strong>28</strong>.</p>'),
    q('If a : b = 2 : 3 and b : c = 4 : 5, what is a : b : c?', ['2 : 3 : 5', '8 : 12 : 15', '4 : 6 : 5', '8 : 12 : 10'], 'B', 'medium', 2018,
      '<p>Make b the same in both: a : b = 8 : 12 and b : c = 12 : 15, so a : b : c = <strong>8 : 12 : 15</strong>.</p>'),
    q("The ages of A and B are in the ratio 4 : 5. In 5 years the ratio will be 5 : 6. What is A's age now?", ['16', '20', '25', '24'], 'B', 'hard', 2022,
      '<p>(4x + 5) ÷ (5x + 5) = 5 ÷ 6 gives 24x + 30 = 25x + 25, so x = 5 and A is <strong>20</strong>.</p>'),
    q('40 litres of a mixture hold milk and water in the ratio 3 : 1. How much water must be added to make the ratio 3 : 2?', ['5 litres', '8 litres', '10 litres', '12 litres'], 'C', 'medium', 2021,
      '<p>Milk 30 l, water 10 l. For 3 : 2 with 30 l of milk, water must be 20 l: add <strong>10 litres</strong>. Only the water changes, so fix the milk.</p>'),
  ],
  videos: [
    { title: 'Ratio, Proportion and Mixtures', description: 'Chaining ratios and the fixed-part method.', duration: 20, url: short('Cq7wPz4Kdm1'), votes: 38 },
  ],
  note: {
    title: 'Ratio and averages: revision notes',
    description:
      'A ratio compares parts; add the parts to find the value of one part.\nTo chain a : b and b : c, make the common term equal.\nAverage = total / count; work with totals when numbers are added or removed.',
  },
  formula: {
    title: 'Ratio and average formula card',
    description: 'Share of a in a : b = a / (a + b) x total\nAverage = sum / count\nSum of 1..n = n(n + 1) / 2\nRemoved number = old total - new total',
  },
}

/**
 * Second topic of the chapter; its video takes position 1. Units have to match before anything is
 * divided: closing at 90 km/h is 25 m/s, so 250 m takes 10 s. The walking question can be checked
 * backwards: 7.5 km takes 90 minutes at 5 km/h and 75 at 6 km/h, a gap of 15 minutes, which is the
 * 10 late plus the 5 early.
 */
const timeSpeed: TopicSeed = {
  name: 'Time, Speed and Distance',
  questions: [
    q('What is 72 km/h in metres per second?', ['15 m/s', '18 m/s', '20 m/s', '25 m/s'], 'C', 'easy', 2014,
      '<p>Multiply by 5/18: 72 × 5 ÷ 18 = <strong>20 m/s</strong>.</p>'),
    q('A 200 m long train passes a pole in 10 seconds. What is its speed?', ['60 km/h', '72 km/h', '80 km/h', '90 km/h'], 'B', 'easy', 2017,
      '<p>It covers its own length: 200 ÷ 10 = 20 m/s = 20 × 18 ÷ 5 = <strong>72 km/h</strong>.</p>'),
    q('A car goes from A to B at 40 km/h and returns at 60 km/h. What is its average speed for the round trip?', ['48 km/h', '50 km/h', '52 km/h', '45 km/h'], 'A', 'medium', 2019,
      '<p>For equal distances the average is 2xy ÷ (x + y) = 2 × 40 × 60 ÷ 100 = <strong>48 km/h</strong>, not the plain mean of 50.</p>'),
    q('Trains 150 m and 100 m long run towards each other at 50 km/h and 40 km/h. How long do they take to cross each other?', ['8 s', '10 s', '12 s', '15 s'], 'B', 'medium', 2020,
      '<p>Relative speed = 90 km/h = 25 m/s; distance = 150 + 100 = 250 m; time = 250 ÷ 25 = <strong>10 s</strong>.</p>'),
    q('Walking at 5 km/h a man is 10 minutes late; at 6 km/h he is 5 minutes early. How far does he walk?', ['6 km', '7.5 km', '8 km', '10 km'], 'B', 'hard', 2023,
      '<p>The two times differ by 15 minutes: d/5 − d/6 = 1/4, so d/30 = 1/4 and d = <strong>7.5 km</strong>.</p>'),
    q('A boat goes 10 km/h in still water and the stream flows at 2 km/h. How long does it take to go 24 km downstream?', ['2 hours', '2.4 hours', '3 hours', '2.5 hours'], 'A', 'easy', 2024,
      '<p>Downstream speed = 10 + 2 = 12 km/h; time = 24 ÷ 12 = <strong>2 hours</strong>.</p>'),
  ],
  videos: [
    { title: 'Trains, Boats and Average Speed', description: 'Relative speed problems from recent papers.', duration: 25, url: watch('Jd5tBv2Qxn9'), votes: 54 },
  ],
  note: {
    title: 'Time and distance: revision notes',
    description:
      'Distance = speed x time; keep the units the same (km/h to m/s: multiply by 5/18).\nTowards each other, speeds add; the same way, they subtract.\nA train passing a pole covers its own length; passing a platform, its length plus the platform\'s.',
  },
  formula: {
    title: 'Speed formula card',
    description: 'km/h to m/s: x 5/18\nAverage speed for equal distances: 2xy / (x + y)\nDownstream: b + s; upstream: b - s\nCrossing time = (L1 + L2) / relative speed',
  },
}

/**
 * The tree that plant walks, and the only place where topics are joined to chapters: a topic
 * constant not listed here is not inserted. The chapter texts use String.raw because an ordinary
 * template would read the start of a maths command as an escape: the \t of \times would become a
 * tab and the \f of \frac a form feed. Their lines begin at the left edge because leading spaces
 * would become part of the stored text.
 */
const SUBJECTS: SubjectSeed[] = [
  {
    slug: 'mpsc-gs-paper-1',
    name: 'MPSC Paper I: General Studies',
    description: 'Maharashtra history, geography, polity and economy for the Rajyaseva prelims.',
    chapters: [
      {
        name: 'History of Maharashtra',
        description: 'The Maratha empire and the social reform movement.',
        topics: [marathaEmpire, socialReformers],
        overview: String.raw`# History of Maharashtra
## The Maratha Empire
Shivaji Maharaj was crowned at **Raigad** in $1674$. The *Ashta Pradhan* ran the kingdom.
- The Peshwas led the empire from the $18$th century.
- Panipat ($1761$) and the war of $1817$-$18$ ended its expansion.

## Social reform
- Satyashodhak Samaj: Mahatma Jyotirao Phule.
- Prarthana Samaj: Dr. Atmaram Pandurang.`,
        formulas: String.raw`## Dates to remember
- Coronation: $1674$
- Third Battle of Panipat: $1761$
- Satyashodhak Samaj: $1873$
- Women's university: $1916$`,
      },
      {
        name: 'Geography of Maharashtra',
        description: 'Physical divisions, rivers, climate, soils and crops.',
        topics: [physiography, climateAgriculture],
        overview: String.raw`# Geography of Maharashtra
The state covers about $3.08$ lakh km$^2$ in three divisions.
- The Konkan coast, about $720$ km long.
- The Sahyadri, with Kalsubai at $1646$ m.
- The Deccan plateau of basalt.

## Rivers and rain
Most rivers flow east; the Tapi flows west. Rain comes with the south-west monsoon.`,
        formulas: String.raw`## Key figures
- Area: $\approx 3.08$ lakh km$^2$
- Coastline: $\approx 720$ km
- Kalsubai: $1646$ m`,
      },
      {
        name: 'Indian Polity and Economy',
        description: 'The Constitution, the state government, Panchayati Raj and the economy.',
        topics: [constitution, stateGovernment, economy],
        overview: String.raw`# Indian Polity and Economy
## The Constitution
In force from $26$ January $1950$.
- Fundamental Rights: Articles $12$-$35$.
- Fundamental Duties: Article $51A$.

## The economy
Growth rate: $\frac{\text{new} - \text{old}}{\text{old}} \times 100$`,
        formulas: String.raw`## Numbers and formulas
- Vidhan Sabha: $288$ seats
- Growth rate: $g = \frac{Y_1 - Y_0}{Y_0} \times 100$`,
      },
    ],
  },
  {
    slug: 'mpsc-csat-paper-2',
    name: 'MPSC Paper II: CSAT',
    description: 'Arithmetic for the civil services aptitude test: percentages, interest, ratio and speed.',
    chapters: [
      {
        name: 'Percentages, Profit and Interest',
        description: 'Percentages, profit and loss, simple and compound interest.',
        topics: [percentages, interest],
        overview: String.raw`# Percentages, Profit and Interest
## Percentages
A per cent is a fraction of $100$: $x\% = \frac{x}{100}$.
- Profit and loss are on the cost price.
- Successive changes: $a + b + \frac{ab}{100}$.

## Interest
$$SI = \frac{PRT}{100}, \quad A = P\left(1 + \frac{R}{100}\right)^n$$`,
        formulas: String.raw`- $\text{Profit}\% = \frac{SP - CP}{CP} \times 100$
- $SI = \frac{PRT}{100}$
- $A = P\left(1 + \frac{R}{100}\right)^n$
- $CI - SI = P\left(\frac{R}{100}\right)^2$ for two years`,
      },
      {
        name: 'Ratio, Time and Distance',
        description: 'Ratio and averages, time, speed and distance.',
        topics: [ratio, timeSpeed],
        overview: String.raw`# Ratio, Time and Distance
## Ratio and averages
- Share of $a$ in $a : b$ is $\frac{a}{a + b}$ of the total.
- Average $= \frac{\text{sum}}{\text{count}}$.

## Speed
Distance $= $ speed $\times$ time; $1$ km/h $= \frac{5}{18}$ m/s.`,
        formulas: String.raw`- $\bar{x} = \frac{\sum x}{n}$
- Average speed for equal distances: $\frac{2xy}{x + y}$
- Downstream $b + s$, upstream $b - s$`,
      },
    ],
  },
]

// After the science library of the same institute.
const FIRST_POSITION = 10

/**
 * Pairs the seed's name with its work, in the shape the Seed type asks for.
 */
export const mpscSeed: Seed = {
  name: 'mpsc',
  // Writes the whole tree, depth first: a topic gets its resources and questions before the next
  // topic is begun. Each insert is awaited before the next, since the ids it returns are needed
  // further down. It does not look for rows that are already there, so deciding whether the seed
  // should run is left to the caller. A failing insert ends the walk and rejects the returned
  // promise. No transaction is opened here.
  async plant(db: Db) {
    // The statements are prepared once, before the loops, and used again for each row. This is the
    // only one that takes the tenant.
    const insertSubject = db.prepare(
      'INSERT INTO subjects (tenant_id, slug, name, description, position) VALUES (?, ?, ?, ?, ?)',
    )
    // Six values bound by place. Name, description, overview and formulas are all strings, so a
    // wrong order in the call would raise no type error and would put the texts into the wrong
    // columns.
    const insertChapter = db.prepare(
      'INSERT INTO chapters (subject_id, name, description, overview, formulas, position) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // A topic row holds just its name and place; what there is to learn hangs on its id in the
    // other tables.
    const insertTopic = db.prepare('INSERT INTO topics (chapter_id, name, position) VALUES (?, ?, ?)')
    // Named parameters are used here because videos, notes and formula cards share this statement
    // and are put together from several objects. The object passed to run needs a value under each
    // of the ten names, which is why the kinds without a duration or an address still supply null.
    const insertResource = db.prepare(`
      INSERT INTO learning_resources
        (subject_id, chapter_id, topic_id, resource_type, title, description, duration, url, helpful_votes, position)
      VALUES (@subjectId, @chapterId, @topicId, @type, @title, @description, @duration, @url, @votes, @position)`)
    // correct_answer holds a letter, not the id of an option row. The question can therefore be
    // written in one step, before its options exist, and needs no update afterwards.
    const insertQuestion = db.prepare(`
      INSERT INTO practice_questions (topic_id, position, question_text, correct_answer, explanation, difficulty, year)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
    // Stores both a number and a letter for the place of an option: position for sorting, and
    // option_key to be compared with the question's correct_answer.
    const insertOption = db.prepare(
      'INSERT INTO practice_options (question_id, position, option_key, option_text) VALUES (?, ?, ?, ?)',
    )

    // entries() gives the index along with the item, and that index is the position. The same
    // pattern is used for chapters, topics, questions and options.
    for (const [subjectIndex, subject] of SUBJECTS.entries()) {
      // The two subjects get positions 10 and 11, as FIRST_POSITION is added to the index.
      // Number() makes a plain number of the returned id, which is then bound as the parent id of
      // the chapters and resources below.
      const subjectId = Number(
        await insertSubject.insert(DEFAULT_TENANT_ID, subject.slug, subject.name, subject.description, FIRST_POSITION + subjectIndex),
      )
      // Finishes a chapter with all its topics before the next one starts, so chapterId is the
      // right parent for everything inserted inside this loop.
      for (const [chapterIndex, chapter] of subject.chapters.entries()) {
        // The position is the bare index, without an offset as for subjects, because chapters are
        // numbered inside their own subject and have no earlier rows to follow.
        const chapterId = Number(
          await insertChapter.insert(subjectId, chapter.name, chapter.description, chapter.overview, chapter.formulas, chapterIndex),
        )
        // Declared outside the topic loop so that the count runs on through the chapter. In the
        // history chapter the first topic's videos get 0 and 1 and the second topic's video gets
        // 2. Moved into the topic loop, it would give that video 0 again, and a chapter's videos
        // could no longer be sorted by position alone.
        let videoPosition = 0
        // Within a topic the order is videos, note, formula card, then questions. They depend only
        // on the ids above them, not on one another, except for the options, which need their
        // question's id.
        for (const [topicIndex, topic] of chapter.topics.entries()) {
          // This id goes to two tables: the resources carry it beside the subject and chapter ids,
          // while questions carry the topic id alone.
          const topicId = Number(await insertTopic.insert(chapterId, topic.name, topicIndex))
          // Shared starting values for the topic's resource rows. The three ids stay the same for
          // all of them; duration, url, votes and position are defaults that suit the note and the
          // card, and that a video overrides. Title, description and type are left out on purpose,
          // as each row has to bring its own.
          const resource = { subjectId, chapterId, topicId, duration: null, url: null, votes: 0, position: 0 }
          for (const video of topic.videos) {
            // Later entries win in an object literal, so the order of the spreads matters: the
            // video must follow resource, or its duration, url and votes would be replaced by
            // null, null and 0. The position comes last and overrides the default 0. The ++ after
            // the name hands over the current value first, so the first video of a chapter gets 0.
            await insertResource.run({ ...resource, ...video, type: 'video', position: videoPosition++ })
          }
          // The note supplies only title and description, so duration and url stay null and votes
          // and position stay 0. A topic has a single note, so it needs no counter.
          await insertResource.run({ ...resource, ...topic.note, type: 'notes' })
          // Built the same way as the note. Only the type tells the two rows apart, since they
          // share the topic, the empty fields and position 0.
          await insertResource.run({ ...resource, ...topic.formula, type: 'formula' })
          // Numbering starts at 0 for each topic, unlike that of the videos, because a question
          // belongs to its topic alone.
          for (const [position, question] of topic.questions.entries()) {
            // Uses insert, not run, because the new id is needed for the options that follow. The
            // seven values must keep the order of the columns: text, answer, explanation and
            // difficulty can all pass as strings, so an exchange would not be noticed by the
            // compiler.
            const questionId = Number(
              await insertQuestion.insert(topicId, position, question.text, question.answer, question.explanation, question.difficulty, question.year),
            )
            // Runs four times for each question, as the tuple type fixes the length. With six
            // questions in each of the eleven topics, that makes 66 questions and 264 option rows.
            for (const [index, text] of question.options.entries()) {
  // The cast rules out undefined, which an array lookup may give under strict index checks. It
  // holds because options and LETTERS both have four entries, so index runs from 0 to 3. For 15%
  // of 240 the third text, 36, has index 2 and is stored under C, the letter already saved as that
  // question's answer.
  await insertOption.run(questionId, index, LETTERS[index] as Letter, text)
}
          }
        }
      }
    }
  },
}
