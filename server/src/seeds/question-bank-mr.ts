/*
 * Looks up a Marathi wording by the exact English text of a bank question and hands back the
 * translated text with its four options. The result carries no subject and no answer letter, so a
 * caller keeps those from the English question, and the letter fits both papers because the
 * options stand in the same order. For the capital of Maharashtra the bank's letter is C, and the
 * third Marathi option is मुंबई. The exported list of wordings is taken from the same table when
 * the module loads, so the list and the lookup agree. The import is type-only and loads nothing at
 * run time.
 */
import type { BankQuestion, Wording } from './question-bank.ts'

// The Marathi paper of the demo bank's general studies questions, keyed by the English wording,
// with the options in the English order. Years, ages and article numbers stay in the digits of the English.
const WRITTEN: Record<string, Wording> = {
  'What is the capital of Maharashtra?': ['महाराष्ट्राची राजधानी कोणती आहे?', ['पुणे', 'नागपूर', 'मुंबई', 'नाशिक']],
  'Which city is the second (winter) capital of Maharashtra?': [
    'महाराष्ट्राची दुसरी (हिवाळी) राजधानी कोणते शहर आहे?',
    ['नागपूर', 'पुणे', 'औरंगाबाद', 'कोल्हापूर'],
  ],
  'The state of Maharashtra was formed on 1 May of which year?': [
    'महाराष्ट्र राज्याची स्थापना कोणत्या वर्षी 1 मे रोजी झाली?',
    ['1947', '1956', '1960', '1962'],
  ],
  'Who founded the Maratha kingdom and was crowned Chhatrapati at Raigad in 1674?': [
    'मराठा राज्याची स्थापना करून 1674 मध्ये रायगडावर छत्रपती म्हणून कोणाचा राज्याभिषेक झाला?',
    ['शहाजी भोसले', 'शिवाजी महाराज', 'संभाजी महाराज', 'पहिला बाजीराव'],
  ],
  'Which river is known as the Dakshin Ganga?': ['कोणत्या नदीला दक्षिण गंगा म्हणून ओळखले जाते?', ['कृष्णा', 'तापी', 'भीमा', 'गोदावरी']],
  'Who is known as the chief architect of the Constitution of India?': [
    'भारतीय राज्यघटनेचे मुख्य शिल्पकार म्हणून कोणाला ओळखले जाते?',
    ['जवाहरलाल नेहरू', 'डॉ. राजेंद्र प्रसाद', 'डॉ. बी. आर. आंबेडकर', 'सरदार वल्लभभाई पटेल'],
  ],
  'Which Article of the Constitution of India abolishes untouchability?': [
    'भारतीय राज्यघटनेच्या कोणत्या कलमाने अस्पृश्यता नष्ट केली आहे?',
    ['कलम 14', 'कलम 17', 'कलम 21', 'कलम 32'],
  ],
  'Which amendment added the Fundamental Duties to the Constitution of India?': [
    'कोणत्या घटनादुरुस्तीने भारतीय राज्यघटनेत मूलभूत कर्तव्यांचा समावेश केला?',
    ['42 वी घटनादुरुस्ती', '44 वी घटनादुरुस्ती', '52 वी घटनादुरुस्ती', '73 वी घटनादुरुस्ती'],
  ],
  'Who founded the Satyashodhak Samaj in 1873?': [
    '1873 मध्ये सत्यशोधक समाजाची स्थापना कोणी केली?',
    ['बाळ गंगाधर टिळक', 'महादेव गोविंद रानडे', 'महात्मा जोतीराव फुले', 'गोपाळ कृष्ण गोखले'],
  ],
  'What is the highest peak in Maharashtra?': ['महाराष्ट्रातील सर्वोच्च शिखर कोणते आहे?', ['महाबळेश्वर', 'कळसूबाई', 'साल्हेर', 'तोरणा']],
  'What is the minimum age for election to the Lok Sabha?': [
    'लोकसभेच्या निवडणुकीसाठी किमान वय किती आहे?',
    ['18 वर्षे', '21 वर्षे', '25 वर्षे', '30 वर्षे'],
  ],
  'What does the 73rd Constitutional Amendment Act deal with?': [
    '73 वा घटनादुरुस्ती कायदा कशाशी संबंधित आहे?',
    ['नागरी स्थानिक स्वराज्य संस्था', 'पंचायत राज संस्था', 'पक्षांतरबंदी कायदा', 'वस्तू व सेवा कर'],
  ],
  'Who wrote the Gita Rahasya?': [
    'गीतारहस्य हा ग्रंथ कोणी लिहिला?',
    ['लोकमान्य बाळ गंगाधर टिळक', 'विनोबा भावे', 'संत ज्ञानेश्वर', 'गोपाळ गणेश आगरकर'],
  ],
  'In which district of Maharashtra are the Ajanta and Ellora caves?': [
    'अजिंठा आणि वेरूळ लेणी महाराष्ट्राच्या कोणत्या जिल्ह्यात आहेत?',
    ['पुणे', 'छत्रपती संभाजीनगर (औरंगाबाद)', 'नाशिक', 'जळगाव'],
  ],
  'Which Indian state has the longest coastline?': [
    'भारतातील कोणत्या राज्याला सर्वांत लांब समुद्रकिनारा लाभला आहे?',
    ['महाराष्ट्र', 'तमिळनाडू', 'गुजरात', 'आंध्र प्रदेश'],
  ],
  'Who presides over a joint sitting of the two Houses of Parliament?': [
    'संसदेच्या दोन्ही सभागृहांच्या संयुक्त बैठकीचे अध्यक्षस्थान कोण भूषवतात?',
    ['लोकसभेचे अध्यक्ष', 'राष्ट्रपती', 'उपराष्ट्रपती', 'पंतप्रधान'],
  ],
  'In which year was the Reserve Bank of India established?': [
    'भारतीय रिझर्व्ह बँकेची स्थापना कोणत्या वर्षी झाली?',
    ['1947', '1935', '1969', '1949'],
  ],
  'Which river flows west through Maharashtra and Gujarat into the Arabian Sea?': [
    'कोणती नदी महाराष्ट्र आणि गुजरातमधून पश्चिमेकडे वाहत जाऊन अरबी समुद्राला मिळते?',
    ['गोदावरी', 'कृष्णा', 'तापी', 'वैनगंगा'],
  ],
  'Who was the first Chief Minister of Maharashtra?': [
    'महाराष्ट्राचे पहिले मुख्यमंत्री कोण होते?',
    ['वसंतराव नाईक', 'यशवंतराव चव्हाण', 'शंकरराव चव्हाण', 'मारोतराव कन्नमवार'],
  ],
  'Which Article of the Constitution of India makes free and compulsory education a right of children aged 6 to 14?': [
    'भारतीय राज्यघटनेचे कोणते कलम 6 ते 14 वयोगटातील मुलांना मोफत व सक्तीच्या शिक्षणाचा हक्क देते?',
    ['कलम 45', 'कलम 19', 'कलम 24', 'कलम 21A'],
  ],
  'Who is the constitutional head of a state in India?': [
    'भारतातील घटक राज्याचा घटनात्मक प्रमुख कोण असतो?',
    ['राज्यपाल', 'मुख्यमंत्री', 'उच्च न्यायालयाचे मुख्य न्यायाधीश', 'विधानसभेचे अध्यक्ष'],
  ],
  'By what name are the Western Ghats known in Maharashtra?': [
    'महाराष्ट्रात पश्चिम घाट कोणत्या नावाने ओळखला जातो?',
    ['सातपुडा', 'सह्याद्री', 'अजिंठा डोंगररांग', 'बालाघाट डोंगररांग'],
  ],
  'Which is the oldest and largest national park in Maharashtra?': [
    'महाराष्ट्रातील सर्वांत जुने आणि सर्वांत मोठे राष्ट्रीय उद्यान कोणते आहे?',
    ['संजय गांधी राष्ट्रीय उद्यान', 'नवेगाव राष्ट्रीय उद्यान', 'ताडोबा राष्ट्रीय उद्यान', 'पेंच राष्ट्रीय उद्यान'],
  ],
  'In which year was the Goods and Services Tax introduced in India?': [
    'भारतात वस्तू व सेवा कर कोणत्या वर्षी लागू करण्यात आला?',
    ['2014', '2016', '2017', '2019'],
  ],
  'Who made the Ganeshotsav a public festival in 1893?': [
    '1893 मध्ये गणेशोत्सवाला सार्वजनिक उत्सवाचे स्वरूप कोणी दिले?',
    ['महात्मा जोतीराव फुले', 'गोपाळ कृष्ण गोखले', 'स्वामी विवेकानंद', 'लोकमान्य बाळ गंगाधर टिळक'],
  ],
}

/** The question in Marathi, or undefined when it has not been translated. */
export function inMarathi(question: Pick<BankQuestion, 'text'>): Wording | undefined {
  // The match is exact: a changed letter, space or punctuation mark in the bank's English text
  // gives undefined here until the key is changed with it. The Record type says that a string key
  // yields a Wording, so the compiler would not warn about a missing one; the own-property check
  // is what makes the undefined case real. It also keeps out names that plain objects inherit: a
  // question text of 'toString' would otherwise return a function instead of undefined. Callers
  // must handle undefined, since the questions of the other subjects have no entry in the table.
  return Object.hasOwn(WRITTEN, question.text) ? WRITTEN[question.text] : undefined
}

/** The English wordings of the questions that have a Marathi version. */
export const MARATHI_WRITTEN = Object.keys(WRITTEN)
