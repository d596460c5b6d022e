// The index filter: on every key release in the search box, show exactly the entries whose
// label contains the typed text, upper-cased with Unicode's full mapping on both sides (ß → SS).
// All labels are read first and all visibilities written after, so a key release costs one
// layout at most.

declare global {
  interface Window {
    myFunction: () => void;
  }
}

const input = document.getElementById("mySearch") as HTMLInputElement;
const entries = Array.from(document.querySelectorAll<HTMLLIElement>("#myMenu > li"));
const labels = entries.map((entry) => (entry.textContent ?? "").toUpperCase());

function myFunction(): void {
  const wanted = input.value.toUpperCase();
  const shows = labels.map((label) => label.includes(wanted));
  entries.forEach((entry, n) => {
    const hide = !shows[n];
    if (entry.hidden !== hide) entry.hidden = hide;
  });
}

window.myFunction = myFunction;
input.addEventListener("keyup", myFunction);

export {};
