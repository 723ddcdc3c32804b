/**
 * The part of Phaser the comparison page uses. Phaser is not a project dependency: the benchmark
 * installs it on demand into its own folder (`benchDeps.ts`), where the type checker does not look.
 */
declare module "phaser" {
  namespace Phaser {
    namespace GameObjects {
      interface Rectangle {
        x: number;
        angle: number;
        setOrigin(x: number, y: number): Rectangle;
      }
      interface Image {
        setOrigin(x: number, y: number): Image;
        setScale(s: number): Image;
      }
    }
    interface Camera {
      setOrigin(x: number, y: number): Camera;
      setZoom(zoom: number): Camera;
    }
    class Scene {
      load: { image(key: string, url: string): void };
      add: {
        image(x: number, y: number, key: string): GameObjects.Image;
        text(x: number, y: number, text: string, style: Record<string, string>): unknown;
        rectangle(x: number, y: number, w: number, h: number, color: number): GameObjects.Rectangle;
      };
      cameras: { main: Camera };
      update(time: number, delta: number): void;
    }
    class Game {
      constructor(config: Record<string, unknown>);
      canvas: HTMLCanvasElement;
      events: { on(event: string, fn: () => void): void };
      loop: { sleep(): void };
      step(time: number, delta: number): void;
    }
    const CANVAS: number;
    const Scale: { FIT: number; CENTER_BOTH: number };
  }
  export default Phaser;
}
