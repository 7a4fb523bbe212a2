export { getName, nameLines } from './names';
export { pickImage, type PickedImage } from './pickImage';
export { getPrivateImageUrl } from './privateImage';
export { getFullWeekDayName, getWeekDayName } from './weekdays';
export { isMonthOnOrAfter, localMonth, membershipMonth, monthOrdinal, sameMonth, type YearMonth } from './month';
export { pictureUrl } from './pictureUrl';
