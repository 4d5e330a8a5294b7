import '../styles/fonts.css';
import '../styles/tablo.css';
import { loadRaspTickers, startTime } from './tablo.ts';

// The host page of the ticker board. "tablo.html?ohr" gives the second look, with larger
// digits, for the display at the entrance desk.
if (new URLSearchParams(location.search).has('ohr')) document.body.classList.add('ohrTablo');
startTime();
loadRaspTickers();
