// Base of every page controller: lives while its page is open. Screens observe the controller's own
// observable state, so there is nothing to "refresh" by hand.
export class Controller {
  onInit(): void {}
  onClose(): void {}
}
