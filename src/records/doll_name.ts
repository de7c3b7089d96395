/** A doll's name for screen readers, from its picture's number: "assets/worry/sad-003.webp" is "3 号豆豆". */
export function dollName(picture: string): string {
  const number = /(\d+)\.[a-z]+$/i.exec(picture);
  return number ? `${Number(number[1])} 号豆豆` : '豆豆';
}
