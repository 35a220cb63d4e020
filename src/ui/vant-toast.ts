// Vant's single toast (also the loading indicator) with its styles, loaded with the first one shown:
// the sign-in screen draws without it.
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';

export { closeToast, showLoadingToast, showToast } from 'vant';
