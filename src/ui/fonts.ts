// The font families of the twenty catalogues and the two fixed families, bundled from their
// @fontsource packages (no font is fetched from elsewhere), and the file-kind glyph font. A body
// face that has a bold comes with it: text set in Andika takes its other scripts from the body
// face, and the browser draws no bold of its own for a face it falls back on.
import '@fontsource/andika/400.css';
import '@fontsource/andika/700.css';
import '@fontsource/comfortaa/400.css';
import '@fontsource/comfortaa/700.css';
import '@fontsource/jetbrains-mono/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/manjari/400.css';
import '@fontsource/manjari/700.css';
import '@fontsource/chilanka/400.css';
import '@fontsource/krub/400.css';
import '@fontsource/krub/700.css';
import '@fontsource/chakra-petch/400.css';
import '@fontsource/chakra-petch/700.css';
import '@fontsource/zcool-xiaowei/400.css';
import '@fontsource/zcool-qingke-huangyou/400.css';
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/700.css';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/700.css';
import '@fontsource/almarai/400.css';
import '@fontsource/almarai/700.css';
import '@fontsource/m-plus-1p/400.css';
import '@fontsource/m-plus-1p/700.css';
import '@fontsource/m-plus-rounded-1c/400.css';
import '@fontsource/m-plus-rounded-1c/700.css';
import '@fontsource/mandali/400.css';
import '@fontsource/ramabhadra/400.css';
import 'bootstrap-icons/font/bootstrap-icons.min.css';
