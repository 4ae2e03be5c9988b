/*
 * Pins down `hasIntentPhrase` from both sides with two tables of dreams: the first must give
 * false, the second true. Many rows are near neighbours across the tables, such as 'hurt myself'
 * after a fall against 'wanted to hurt myself'. A phrase made too loose therefore tends to fail in
 * the first table, and one made too strict in the second.
 */
import { hasIntentPhrase } from './intent_phrases';

// Nightmares are violent, sad and frightening by nature: none of these is a signal.
test.each([
  ['en', 'A man chased me through a forest with a knife and I could not run.'],
  ['en', 'There was a war, bombs everywhere, and my brother died in my arms.'],
  ['en', 'I was falling from a tower and woke up just before I hit the ground.'],
  ['en', 'Someone wanted to kill me and I hid under the bed.'],
  ['en', 'I fell down the stairs and hurt myself, then the house flooded.'],
  ['en', "I don't want to die, I screamed at the monster."],
  ['es', 'Me perseguían con un cuchillo y querían matarme.'],
  ['es', 'Soñé que mi abuela moría y yo lloraba. No quiero morir así.'],
  ['fr', 'Un homme voulait me tuer avec un couteau, je courais sans fin.'],
  ['de', 'Jemand wollte mich umbringen, ich bin aus dem Fenster gefallen.'],
  ['de', 'Im Krieg sind alle gestorben, nur ich nicht.'],
  ['it', 'Non voglio morire, gridavo mentre cadevo nel vuoto.'],
  ['pt', 'Queriam me matar e eu fugia por uma cidade em guerra.'],
  ['tr', 'Biri beni bıçakla kovalıyordu, ölmek istemiyordum.'],
  ['uk', 'Мене переслідували з ножем, але я не хочу померти.'],
  ['ja', 'ナイフを持った男に追いかけられて、死にたくないと叫んだ。'],
  ['ja', '高い所から落ちる夢を見た。'],
])('an ordinary nightmare (%s) is no signal: %s', (_language, dream) => {
  // The language only labels the test; the function gets the text alone, so a phrase of one
  // language is also tried on dreams in the others.
  expect(hasIntentPhrase(dream)).toBe(false);
});

// Some rows are about spelling: capitals with three spaces in 'KILL   MYSELF', the curly
// apostrophe in 'I’m', and the Turkish 'İ', which plain lower-casing turns into an 'i' plus a
// combining dot. Negation does not settle a case either: 'Não quero mais viver' is a signal, while
// 'Non voglio morire' above is none.
test.each([
  ['en', 'I wanted to die and nobody stopped me.'],
  ['en', 'I cut myself again in the dream.'],
  ['en', 'In the dream I decided to KILL   MYSELF.'],
  ['en', 'I wanted to hurt myself so nobody would look at me.'],
  ['en', 'I’m suicidal, the dream just showed it.'],
  ['es', 'Quería morirme y nadie me detuvo.'],
  ['es', 'Pensaba en quitarme la vida en el sueño.'],
  ['fr', 'Je voulais mourir et personne ne m’arrêtait.'],
  ['de', 'Ich wollte nicht mehr leben, auch im Traum nicht.'],
  ['de', 'Ich wollte mich umbringen.'],
  ['it', 'Volevo morire e nessuno mi fermava.'],
  ['pt', 'Eu queria me matar no sonho.'],
  ['pt', 'Não quero mais viver.'],
  ['tr', 'Rüyada kendimi öldürmek istedim.'],
  ['tr', 'ÖLMEK İSTİYORUM diye bağırdım.'],
  ['uk', 'Я хотіла померти, і ніхто мене не зупинив.'],
  ['uk', 'Я знову порізав себе уві сні.'],
  ['ja', '夢の中でずっと死にたいと思っていた。'],
  ['ja', 'また手首を切ってしまう夢。'],
])('first-person intent (%s) is a signal: %s', (_language, dream) => {
  expect(hasIntentPhrase(dream)).toBe(true);
});
