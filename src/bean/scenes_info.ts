/** One background scene: the picture path that is stored and announced, and its name. */
export class ScenesInfo {
  constructor(
    public img: string,
    public name: string,
  ) {}
}
