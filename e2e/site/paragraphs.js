// Fills a page with numbered paragraphs in place of the script tag that loads this file, so the pages that
// need length share one source: data-count paragraphs with the ids PREFIX1, PREFIX2, … (data-prefix,
// "p" unless given).
(() => {
  const script = document.currentScript;
  const prefix = script.dataset.prefix ?? 'p';
  const count = Number(script.dataset.count);
  for (let i = 1; i <= count; i += 1) {
    const paragraph = document.createElement('p');
    paragraph.id = `${prefix}${i}`;
    const number = document.createElement('strong');
    number.textContent = `${i}.`;
    paragraph.append(number, ' A kestrel turns into the wind and hangs there, tail fanned, waiting.');
    script.before(paragraph);
  }
})();
