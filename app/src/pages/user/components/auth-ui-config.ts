// The built-in appearance of the operator's authorization page; the back end may send another.
import type { AuthUiConfig } from '@/platform/one-click'

/**
 * Gives an object in which each listed key holds an empty text: `blank('a', 'b')` is `{ a: '', b:
 * '' }`. The names are plain strings to the compiler, so a misspelt one is not reported.
 */
const blank = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, '']))

// its own shape is kept, so a caller may change one text of a group
export function defaultAuthUiConfig() {
  // Builds new objects on each call, so a caller's change does not reach the next caller. Flags
  // and numbers are texts too, such as `'true'` and `'300'`, and `conectTexts` is a JSON list
  // inside a text; keep that form when editing. `satisfies` checks the groups against
  // `AuthUiConfig` without widening the result to it. The `blank` spreads stand last in their
  // groups, so a key that gets a real value must also leave the `blank` list, or the spread would
  // empty it again.
  return {
    uiConfig: {
      setNavHidden: 'true',
      setLogoHidden: 'true',
      setSloganHidden: 'false',
      setSwitchHidden: 'false',
      setCheckboxHidden: 'false',
      setLoadingImgPath: '',
      setStatusBarColor: '#FFFFFF',
      setStatusBarUIFlag: '2',
      setStatusBarLightColor: 'true',
      setBackgroundUi: {
        backgroundColor: '#FFFFFF',
        webviewJavaScriptEnabled: 'true',
        ...blank('imagePath', 'imageUrl', 'gifPath', 'gifUrl', 'videoPath', 'videoUrl', 'webviewPath', 'webviewUrl', 'webviewScrollEnabled', 'weexJsPath', 'weexJsUrl'),
      },
      setNavUi: {
        bgColor: '#FFFFFF',
        text: '',
        textColor: '#000000',
        textSize: '17',
        offsetY: '100',
        returnImgHidden: 'false',
        returnImgPath: '',
        returnImgWidth: '44',
        returnImgHeight: '44',
      },
      setNumberUi: { textSize: '32', offsetY: '250', ...blank('offsetX', 'offsetY_B', 'layoutGravity') },
      setSloganUi: { text: '', textColor: '#808080', textSize: '14', offsetY: '300', offsetY_B: '' },
      setLoginBtnUi: {
        text: '一键登录',
        textColor: '#FFFFFF',
        textSize: '22',
        offsetY: '340',
        width: '300',
        height: '44',
        toastHidden: 'false',
        ...blank('imgPath', 'offsetX', 'offsetY_B', 'marginLeftAndRight', 'layoutGravity'),
      },
      setSwitchUi: { text: '其他方式登录', textSize: '20', offsetY: '420', width: '300', height: '32', imgPath: '', offsetY_B: '' },
      setPrivacyUi: {
        beforeText: '已阅读并同意',
        endText: '',
        baseColor: '#8B8878',
        protocolColor: '#ADB838',
        textSize: '12',
        gravity: '3',
        conectTexts: '["和","以及"]',
        operatorIndex: '2',
        ...blank('vendorPrivacyPrefix', 'vendorPrivacySuffix', 'marginLeftAndRight', 'layoutGravity', 'offsetX', 'offsetY', 'offsetY_B'),
      },
    },
  } satisfies AuthUiConfig
}
