import type { Navigator, PageName, ParamsArg, ScreenOpening } from '../pages/screens';

export interface FakePush {
  page: PageName;
  params: unknown;
  tab: 'current' | 'home';
}

/** Records the screens opened and closed, in order. */
export class FakeNavigator implements Navigator {
  readonly pushed: FakePush[] = [];
  pops = 0;
  push<P extends PageName>(page: P, ...params: ParamsArg<P>): void {
    this.pushed.push({ page, params: params[0], tab: 'current' });
  }
  open(screen: ScreenOpening): void {
    this.pushed.push({ page: screen.page, params: screen.params, tab: 'current' });
  }
  pushOnHomeTab<P extends PageName>(page: P, ...params: ParamsArg<P>): void {
    this.pushed.push({ page, params: params[0], tab: 'home' });
  }
  pop(): void {
    this.pops++;
  }
  /** Times a stack was taken back to its first screen. */
  rootPops = 0;
  popToRoot(): void {
    this.rootPops++;
  }
  /** The screens whose code was asked for ahead, in order. */
  readonly prepared: PageName[] = [];
  prepareNext(page: PageName): void {
    this.prepared.push(page);
  }
  get last(): FakePush | undefined {
    return this.pushed[this.pushed.length - 1];
  }
}
