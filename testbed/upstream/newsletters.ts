/** Sample newsletters an operator might publish; the test set-ups publish them through the service. */
export const SAMPLE_NEWSLETTERS: readonly { date: string; content: string }[] = [
  { date: '3 Novembre 2014', content: '<h3>Benvenuti!</h3><p>Da oggi ricevi le novità del campionato direttamente sul telefono.</p>' },
  { date: '10 Novembre 2014', content: '<h3>Il punto della settimana</h3><p>Tre gare al tie-break e una capolista sempre più solida.</p><ul><li>Miglior realizzatore: 27 punti</li><li>Muri vincenti: 14</li></ul>' },
  { date: '17 Novembre 2014', content: '<h3>Tifosi in prima fila</h3><p>Scegli la tua squadra del cuore nella classifica e segui i suoi tifosi in diretta.</p>' },
  { date: '24 Novembre 2014', content: '<h3>Radio live</h3><p>Ogni domenica la diretta delle gare più attese: accendi la radio dal menu laterale.</p>' },
  { date: '1 Dicembre 2014', content: '<h3>Verso la Coppa</h3><p>Si avvicinano i quarti di finale: ecco il calendario degli incontri.</p>' },
];
