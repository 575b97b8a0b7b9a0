// Registers the themes' typefaces with the browser under the names the styles use.
import './fonts.css';
