import { CommonAppcolorButton } from './CommonAppcolorButton';
import { commonText, get333Text, getA9Text, getAppText, getBlackText, getWhiteText } from './commonTexts';
import { hideLoading, isLoadingShown, showLoading } from './loadingOverlay';

/** The shared pieces of the app's screens: texts, the action button and the loading overlay. */
export const CommonWidgets = {
  getWhiteText,
  getBlackText,
  getA9Text,
  get333Text,
  getAppText,
  commonText,
  CommonAppcolorButton,
  showLoading,
  hideLoading,
  isLoadingShown,
};
