/*
 * Draws the two growing lists of the task form, the steps with their text fields and the proofs
 * with their file buttons. Both follow arrays in the controller and have a Section each, so adding
 * or removing a slot in one need not redraw the other. Slots are added at the bottom through the
 * controller, and the bin is drawn only beside the last slot.
 */
import type { ReactNode } from 'react';

import addbtn from '@/assets/images/addbtn.png';
import file from '@/assets/images/file.png';
import trash from '@/assets/images/trash.png';
import type { TaskFormController } from '@/controller/createTask/task_form_controller';
import { Section } from '@/framework/hooks';

import { HolderInput } from './holder_input';

function Trash(props: { label: string; testId: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="lv-trash"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <img src={trash} alt="" />
    </button>
  );
}

/**
 * Only the picture is inside the button, so a tap on the words beside it does nothing. The same
 * text serves as the button's accessible name.
 */
function AddMore(props: { text: string; testId: string; onTap: () => void }): ReactNode {
  return (
    <div className="lv-add-more">
      <button type="button" aria-label={props.text} data-testid={props.testId} onClick={props.onTap}>
        <img src={addbtn} alt="" />
      </button>
      <span>{props.text}</span>
    </div>
  );
}

/** One box per step with its text field; only the last one can be removed. */
export function StepList(props: { controller: TaskFormController }): ReactNode {
  // stepInputs and stepLabels are matched by index, so the controller must keep them equally long
  // and in the same order. With three steps the indexes are 0, 1 and 2, and the bin appears at 2;
  // with none, only "add more steps" is left. The index can serve as the key because removal
  // happens at the end; taking a slot out of the middle would shift the later steps onto other
  // slots' fields.
  const c = props.controller;
  return (
    <Section controller={c} id="updateSteps">
      {() => (
        <>
          {c.stepInputs.map((input, index) => (
            <div key={index} className="lv-slot" data-testid="step-slot">
              <HolderInput
                className="lv-form-box lv-step-field"
                holder={input}
                testId="step-input"
                aria-label={c.stepLabels[index]}
              />
              {index === c.stepInputs.length - 1 && (
                <Trash label="Remove the last step" testId="step-trash" onTap={() => c.removeStep(index)} />
              )}
            </div>
          ))}
          <AddMore text="add more steps" testId="add-step" onTap={() => c.addNewStep()} />
        </>
      )}
    </Section>
  );
}

/** One box per proof slot, labelled with its file's name; a tap picks the file. */
export function ProofList(props: { controller: TaskFormController }): ReactNode {
  // The box is a button and not a file input: a tap passes the slot's index to pickFile, which
  // runs on without being awaited. A new label appears once "updateProofs" is drawn again.
  const c = props.controller;
  return (
    <Section controller={c} id="updateProofs">
      {() => (
        <>
          {c.proofLabels.map((label, index) => (
            <div key={index} className="lv-slot" data-testid="proof-slot">
              <button
                type="button"
                className="lv-form-box lv-proof-box"
                data-testid="proof-box"
                onClick={() => void c.pickFile(index)}
              >
                <span className="lv-proof-label" data-testid="proof-label">
                  {label}
                </span>
                <img src={file} alt="" />
              </button>
              {index === c.proofLabels.length - 1 && (
                <Trash
                  label="Remove the last proof"
                  testId="proof-trash"
                  onTap={() => c.removeProof(index)}
                />
              )}
            </div>
          ))}
          <AddMore text="add more proof" testId="add-proof" onTap={() => c.addNewProof()} />
        </>
      )}
    </Section>
  );
}
