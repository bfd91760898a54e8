// The demo's generated files: made in the page, so they exist only as blob: addresses.
(function () {
  'use strict';

  let rows = [
    ['item', 'quantity', 'price'],
    ['Racket', '1', '89.00'],
    ['Shuttlecocks (12)', '2', '14.50'],
  ];
  // Cells are joined as they are, without quoting, so a value must hold no comma or line break.
  // The first line comes out as item,quantity,price.
  let table = new Blob(
    [
      rows
        .map(function (row) {
          return row.join(',');
        })
        .join('\n') + '\n',
    ],
    { type: 'text/csv' },
  );
  document.getElementById('file-blob').href = URL.createObjectURL(table);

  /** A one-page PDF that says `text`, with its cross-reference table worked out. */
  function invoice(text) {
    // The text goes in unescaped, and the lengths below count characters, which equal bytes only
    // for plain ASCII.
    let stream = 'BT /F1 24 Tf 72 720 Td (' + text + ') Tj ET';
    let objects = [
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
      '<< /Length ' + stream.length + ' >>\nstream\n' + stream + '\nendstream',
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    ];
    let pdf = '%PDF-1.4\n';
    // Each offset is the length of everything written before that object, so measuring and
    // appending must alternate in order. The first object starts at 9, right after the header
    // line.
    let offsets = objects.map(function (body, i) {
      let offset = pdf.length;
      pdf += i + 1 + ' 0 obj\n' + body + '\nendobj\n';
      return offset;
    });
    let xref = pdf.length;
    // Five objects make six entries, as entry 0 heads the free list. Every entry is 20 bytes long,
    // counting the space before the newline.
    pdf += 'xref\n0 ' + (objects.length + 1) + '\n0000000000 65535 f \n';
    offsets.forEach(function (offset) {
      pdf += String(offset).padStart(10, '0') + ' 00000 n \n';
    });
    pdf += 'trailer\n<< /Size ' + (objects.length + 1) + ' /Root 1 0 R >>\nstartxref\n' + xref + '\n%%EOF\n';
    return new Blob([pdf], { type: 'application/pdf' });
  }

  document.getElementById('file-window').addEventListener('click', function (event) {
    event.preventDefault();
    window.open(URL.createObjectURL(invoice('Kestrova demo invoice')), '_blank');
  });
})();
