// The text-measurement page, kept as one text: the app's font faces, a small
// development bench, and `TextProgress`, which wraps a text at a width on a canvas
// and answers its rows and how much of the allowed rows it fills.
import { fontFaceOf } from '../../../assets/fonts/fonts';
import { resolveFontFile } from '../html/assetProvider';

/** The faces the page declares, in its order; the first four carry no format hint. */
export const MEASURE_PAGE_FAMILIES: readonly string[] = Object.freeze([
  'AbrilFatface-Regular',
  'NunitoSans-SemiBold',
  'NunitoSans-Regular',
  'NunitoSans-Light',
  'NotoSans-Light',
  'PrimaryGreek-Light',
  'Fallback-Light',
  'FallbackArmenian-Light',
  'FallbackGeorgian-Light',
  'FallbackSymbols-Light',
  'PrimaryGreek-Regular',
  'Fallback-Regular',
  'FallbackArmenian-Regular',
  'FallbackGeorgian-Regular',
  'FallbackSymbols-Regular',
  'PrimaryGreek-SemiBold',
  'Fallback-SemiBold',
  'FallbackArmenian-SemiBold',
  'FallbackGeorgian-SemiBold',
  'FallbackSymbols-SemiBold',
  'SecondaryGreek',
  'SecondaryFallback',
  'SecondaryFallbackArmenian',
  'SecondaryFallbackGeorgian',
  'SecondaryFallbackSymbols',
]);

/** The five families awaited before the page is ready. */
export const AWAITED_FAMILIES = ['AbrilFatface-Regular', 'NunitoSans-SemiBold', 'NunitoSans-Regular', 'NunitoSans-Light', 'NotoSans-Light'] as const;

/** How long the page waits for its fonts before it warns and answers with what it has. */
export const FONT_LOAD_TIMEOUT_MS = 5000;

/**
 * Turns the family list into style rules, one for each family that fontFaceOf knows. The script
 * asks for fonts by these same names, both when it waits for them and when it sets the canvas
 * font, so a name has to be identical in all three places.
 */
function fontFaces(): string {
  // The position in the list decides about the format hint below, so reordering the families or
  // inserting one near the top changes which rules carry it.
  return MEASURE_PAGE_FAMILIES.map((family, position) => {
    const face = fontFaceOf(family);
    // An unknown family leaves an empty line and no rule; the other families are unaffected. Text
    // measured in that family would then take its widths from whatever font the browser falls back
    // to.
    if (!face) return '';
    // A browser uses the first source in the list that works, so a copy installed on the device is
    // tried before the file. The comma belongs to the value because the url follows directly;
    // without a local name the list starts with the url.
    const local = face.local ? `local(${JSON.stringify(face.local)}),` : '';
    // Positions 0 to 3 get no hint. NunitoSans-Light, at 3, is therefore declared without one, and
    // NotoSans-Light, at 4, is the first declared as truetype.
    const format = position < 4 ? '' : ' format("truetype")';
    // Limits the face to the given characters. Without a range the rule applies to every
    // character.
    const range = face.unicodeRange ? `unicode-range:${face.unicodeRange};` : '';
    // Family and file are written as quoted strings, so a blank in a name or path does not break
    // the rule. The weight is normal for every face, SemiBold ones included, because the weight is
    // part of the family name: the script asks for a size and a family only, and that has to match
    // the rule.
    return `@font-face{font-family:${JSON.stringify(family)};src:${local}url(${JSON.stringify(resolveFontFile(face.file))})${format};font-weight:normal;${range}}`;
  }).join('\n');
}

/**
 * The page's script. Every answer is `{type, value}` posted to the host bridge; a
 * request may carry a request id as its last argument, which its answers repeat.
 */
export const MEASURE_SCRIPT = String.raw`(function(){
var MODE = 'production';
if (!window.ReactNativeWebView) window.ReactNativeWebView = { postMessage: function (m) { console.log(JSON.parse(m)); } };
function sendMessage(type, value, requestId) {
  var message = { type: type, value: value };
  if (requestId !== undefined) message.requestId = requestId;
  window.ReactNativeWebView.postMessage(JSON.stringify(message));
}
var canvas = document.createElement('canvas');
var context = canvas.getContext('2d');
function setStyle(font, fontSize) { context.font = fontSize + 'px ' + JSON.stringify(font); }
function drawnWidth(text, letterSpacing) { return context.measureText(text).width + letterSpacing * text.length; }
// one paragraph into rows no wider than the width: at blanks, a word wider than the width by characters
function getLines(paragraph, width, letterSpacing) {
  if (paragraph === '') return [''];
  var words = paragraph.split(' ');
  var rows = [];
  var row = '';
  for (var i = 0; i < words.length; i++) {
    var word = words[i];
    var candidate = row === '' ? word : row + ' ' + word;
    if (drawnWidth(candidate, letterSpacing) <= width) { row = candidate; continue; }
    if (row !== '') rows.push(row);
    row = '';
    if (drawnWidth(word, letterSpacing) <= width) { row = word; continue; }
    for (var c = 0; c < word.length; c++) {
      var next = row + word[c];
      if (row !== '' && drawnWidth(next, letterSpacing) > width) { rows.push(row); row = word[c]; } else row = next;
    }
  }
  rows.push(row);
  return rows;
}
function getTextWidth(text, font, fontSize, letterSpacing, width) {
  var paragraphs = text.split('\n');
  setStyle(font, fontSize);
  var rows = [];
  for (var p = 0; p < paragraphs.length; p++) rows = rows.concat(getLines(paragraphs[p], width, letterSpacing));
  var last = rows[rows.length - 1];
  var lastWidth = context.measureText(last).width + letterSpacing * last.length;
  return { width: (rows.length - 1) * width + Math.max(0, lastWidth), rows: rows };
}
function getTextData(runLength, width, maxRows) {
  return { progress: runLength / (width * maxRows), width: runLength, rows: Math.ceil(runLength / width) };
}
var TextProgress = {
  isReady: false,
  requestPageTextData: function (jsonText, font, fontSize, letterSpacing, maxRows, containerWidth, requestId) {
    if (!TextProgress.isReady) return;
    var measured = getTextWidth(JSON.parse(jsonText), font, fontSize, letterSpacing, containerWidth);
    var data = getTextData(measured.width, containerWidth, maxRows);
    var value = { progress: data.progress, textInRows: measured.rows };
    sendMessage('page-text', value, requestId);
    sendMessage('page-text-debug', { width: data.width, rows: data.rows }, requestId);
    return value;
  },
  requestImageCaptionData: function (jsonText, font, fontSize, letterSpacing, maxRows, containerWidth, minContainerWidth, requestId) {
    if (!TextProgress.isReady) return;
    var text = JSON.parse(jsonText);
    var narrow = getTextWidth(text, font, fontSize, letterSpacing, minContainerWidth);
    var wide = getTextWidth(text, font, fontSize, letterSpacing, containerWidth);
    var atMin = getTextData(narrow.width, minContainerWidth, maxRows);
    var atWidth = getTextData(wide.width, containerWidth, maxRows);
    var value = { progress: atMin.progress, rows: atWidth.rows };
    sendMessage('spread-caption', value, requestId);
    sendMessage('spread-caption-debug', { minCaptionWidth: atMin.width, minCaptionRows: atMin.rows, captionWidth: atWidth.width }, requestId);
    return value;
  },
  requestSpreadCaptionData: function (spreadImagesState, font, fontSize, letterSpacing, maxRows, requestId) {
    if (!TextProgress.isReady) return;
    var answers = [];
    var debug = [];
    for (var i = 0; i < spreadImagesState.length; i++) {
      var entry = spreadImagesState[i];
      var measured = getTextWidth(JSON.parse(entry.text), font, fontSize, letterSpacing, entry.width);
      var data = getTextData(measured.width, entry.width, maxRows);
      answers.push({ rows: data.rows, imageId: entry.imageId });
      debug.push({ width: data.width, progress: data.progress });
    }
    sendMessage('spread-captions', answers, requestId);
    sendMessage('spread-captions-debug', debug, requestId);
    return answers;
  }
};
window.TextProgress = TextProgress;
function onReady(fn) { requestAnimationFrame(function () { TextProgress.isReady = true; fn(); }); }
function loadFont(family) { return document.fonts.load('10px ' + JSON.stringify(family)); }
function fontsReady() {
  var families = ${JSON.stringify(AWAITED_FAMILIES)};
  var loads = Promise.all(families.map(loadFont));
  // a font that never loads must not leave the editors without answers
  var late = new Promise(function (resolve) { setTimeout(function () { resolve('late'); }, ${FONT_LOAD_TIMEOUT_MS}); });
  return Promise.race([loads.then(function () { return 'loaded'; }, function (e) { return 'failed: ' + e; }), late]).then(function (outcome) {
    if (outcome !== 'loaded') sendMessage('warning', 'fonts not loaded (' + outcome + '), measuring with what is there');
  });
}
fontsReady().then(function () { onReady(function () { sendMessage('status', true); }); });
if (MODE === 'development') {
  var area = document.getElementById('text');
  var check = function () {
    var answer = TextProgress.requestPageTextData(JSON.stringify(area.value), 'NunitoSans-Light', 11, 0.2, 4, 200);
    if (answer) area.style.borderColor = answer.progress > 1 ? 'red' : '';
  };
  area.addEventListener('input', check);
  document.getElementById('calc').addEventListener('click', function () {
    if (!TextProgress.isReady) return;
    check();
    TextProgress.requestImageCaptionData(JSON.stringify(area.value), 'NunitoSans-Light', 11, 0.2, 4, 200, 132);
    var text = JSON.stringify(area.value);
    TextProgress.requestSpreadCaptionData([{ imageId: 'image-1', text: text, width: 650 }, { imageId: 'image-2', text: text, width: 650 }, { imageId: 'image-3', text: text, width: 650 }], 'NunitoSans-Light', 11, 0.2, 4);
  });
}
})();`;

/**
 * Puts together the page that ProgressWebView writes to disk. Its script measures on a canvas and
 * treats the rows as one long run: each row before the last counts as full width, and the last
 * with its drawn width. At width 100 and 4 allowed rows, a text of two rows whose last is 30 wide
 * gives a run of 130, so progress is 130 / 400 = 0.325 and rows is 1.3 rounded up, 2. An empty
 * text has a run of 0 and so 0 rows.
 */
function buildPage(): string {
  // The order matters: the font rules stand in the head before the script asks for them, and the
  // text area and button come before the script because its development mode looks them up as it
  // runs. The script is inserted as it is, so its text must never contain a closing script tag,
  // which would end the element early. The 400 pixel box holds only the bench; measured widths
  // come from each request and not from the page's own layout.
  return `<!DOCTYPE html><html lang="en" style="font-size:10px"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no"><style>${fontFaces()}
*{box-sizing:border-box}</style></head><body><div style="width:400px"><textarea id="text"></textarea><button id="calc">Calc</button></div><script>${MEASURE_SCRIPT}</script></body></html>`;
}

/** The page's text; its font locations are fixed when this module first loads. */
export const html: string = buildPage();
